import { Info, LogOut, TriangleAlert } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from "react";
import { type Dialogs, isCustom, type OpenDialog, type SimpleDialog } from "./dialogs";
import type { Overlays } from "./overlays";
import "./dialog.css";

const icons = { warning: TriangleAlert, logout: LogOut, info: Info };

function SimpleBody({
  content,
  answer,
  titleId,
  textId,
}: {
  content: SimpleDialog<unknown>;
  answer: (value: unknown) => void;
  titleId: string;
  textId: string;
}) {
  const Icon = content.icon ? icons[content.icon.kind] : undefined;
  return (
    <>
      <h2 className="modal-dialog__title" id={titleId}>
        {Icon && <Icon size={22} color={content.icon?.color} aria-hidden="true" />}
        <span>{content.title}</span>
      </h2>
      <p className="modal-dialog__text" id={textId}>
        {content.text}
      </p>
      <div className="modal-dialog__actions">
        {content.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`modal-dialog__action modal-dialog__action--${action.style}`}
            style={
              action.color
                ? action.style === "primary"
                  ? { background: action.color }
                  : { color: action.color }
                : undefined
            }
            onClick={() => answer(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}

function ModalDialog({ dialog, overlays }: { dialog: OpenDialog; overlays: Overlays }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  const { content } = dialog;
  const dismissable = content.dismissable !== false;
  const custom = isCustom(content);
  const sheet = custom && content.sheet === true;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const opener = document.activeElement;
    if (!el.open) el.showModal();
    const release = overlays.open({ dismissable, close: () => dialog.answer(undefined) });
    return () => {
      release();
      if (el.open) el.close();
      // The dialog is removed rather than closed, so the browser does not hand focus back itself.
      // A screen that closed meanwhile leaves its focus to the navigator.
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [dialog, dismissable, overlays]);

  let body: ReactNode;
  if (custom) body = content.render((value) => dialog.answer(value));
  else body = <SimpleBody content={content} answer={dialog.answer} titleId={titleId} textId={textId} />;

  return (
    <dialog
      ref={ref}
      className={sheet ? "modal-sheet" : "modal-dialog"}
      aria-label={custom ? content.label : undefined}
      aria-labelledby={custom ? undefined : titleId}
      aria-describedby={custom ? undefined : textId}
      // A tap beside the dialog, or Escape, closes it only when it may be dismissed.
      {...{ closedby: dismissable ? "any" : "none" }}
      onCancel={(e) => {
        if (!dismissable) e.preventDefault();
      }}
      onClose={() => dialog.answer(undefined)}
    >
      {body}
    </dialog>
  );
}

/** Draws every open dialog in the top layer, the newest on top. */
export function DialogHost({ dialogs, overlays }: { dialogs: Dialogs; overlays: Overlays }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  return (
    <>
      {open.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} overlays={overlays} />
      ))}
    </>
  );
}
