import { Info, LogOut, TriangleAlert } from "lucide-react";
import { useEffect, useId, useRef, useSyncExternalStore } from "react";
import type { Dialogs, OpenDialog } from "./dialogs";
import { overlays } from "./overlays";
import "./dialog.css";

const icons = { warning: TriangleAlert, logout: LogOut, info: Info };

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  const { spec } = dialog;
  const dismissable = spec.dismissable !== false;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!el.open) el.showModal();
    const release = overlays.open({ dismissable, close: () => dialog.answer(undefined) });
    return () => {
      release();
      if (el.open) el.close();
    };
  }, [dialog, dismissable]);

  const Icon = spec.icon ? icons[spec.icon.kind] : undefined;
  return (
    <dialog
      ref={ref}
      className="modal-dialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      // A tap beside the dialog, or Escape, closes it only when it may be dismissed.
      {...{ closedby: dismissable ? "any" : "none" }}
      onCancel={(e) => {
        if (!dismissable) e.preventDefault();
      }}
      onClose={() => dialog.answer(undefined)}
    >
      <h2 className="modal-dialog__title" id={titleId}>
        {Icon && <Icon size={22} color={spec.icon?.color} aria-hidden="true" />}
        <span>{spec.title}</span>
      </h2>
      <p className="modal-dialog__text" id={textId}>
        {spec.text}
      </p>
      <div className="modal-dialog__actions">
        {spec.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`modal-dialog__action modal-dialog__action--${action.style}`}
            style={action.style === "primary" && action.color ? { background: action.color } : undefined}
            onClick={() => dialog.answer(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}

/** Draws every open dialog in the top layer, the newest on top. */
export function DialogHost({ dialogs }: { dialogs: Dialogs }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  return (
    <>
      {open.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
