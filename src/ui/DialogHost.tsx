import { Info, LogOut, TriangleAlert } from "lucide-react";
import { type MouseEvent, type ReactNode, useId, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { type Dialogs, isCustom, type OpenDialog, type SimpleDialog } from "./dialogs";
import type { Overlays } from "./overlays";
import { currentOpener, focusSheetTitle, focusShownScreen, isShownControl } from "./screenFocus";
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
  const Icon = content.icon ? icons[content.icon.shape] : undefined;
  return (
    <>
      <h2 className="modal-dialog__title" id={titleId}>
        {Icon && (
          <Icon className="modal-dialog__icon" data-kind={content.icon?.kind} size={22} aria-hidden="true" />
        )}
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
            data-kind={action.kind}
            onClick={() => answer(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}

function onMessageBar(x: number, y: number): boolean {
  return [...document.querySelectorAll(".message-bar")].some((bar) => {
    const box = bar.getBoundingClientRect();
    return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  });
}

function ModalDialog({ dialog, overlays }: { dialog: OpenDialog; overlays: Overlays }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  const { content } = dialog;
  const dismissable = content.dismissable !== false;
  const custom = isCustom(content);
  const sheet = custom && content.sheet === true;

  const closingItself = useRef(false);

  // Shown and registered before the browser paints, so that the taps of a double tap meet a
  // dialog that is already open (and absorbing them) rather than the screen under it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const opener = currentOpener(document);
    if (!el.open) {
      el.showModal();
      // The browser focused the first control; a sheet starts at its title instead.
      focusSheetTitle(el);
    }
    const release = overlays.open({ dismissable, close: () => dialog.answer(undefined) });
    return () => {
      release();
      closingItself.current = true;
      if (el.open) el.close();
      closingItself.current = false;
      // The dialog is removed rather than closed, so the browser does not hand focus back itself.
      // A screen that closed meanwhile leaves its focus to the navigator.
      if (opener instanceof HTMLElement && opener.isConnected && opener.closest("[inert]")) return;
      const target = isShownControl(opener) ? opener : content.returnFocus?.();
      if (isShownControl(target)) target.focus({ preventScroll: true });
      else if (!isShownControl(document.activeElement)) focusShownScreen(document);
    };
  }, [dialog, content, dismissable, overlays]);

  // A tap beside the dialog closes it when it may be dismissed. Done here rather than by the
  // browser's light dismiss (`closedby="any"`, missing in WebKit), which would also take the
  // absorbed second tap of a double tap, landing on the page root, for a tap beside the dialog.
  const downOutside = useRef(false);
  const outside = (e: MouseEvent<HTMLDialogElement>) => {
    const el = ref.current;
    if (!el || e.target !== el) return false;
    const box = el.getBoundingClientRect();
    const beside =
      e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom;
    // A message bar floats above the dialog but is inert under it, so its taps arrive here: they
    // are the bar's, never a tap beside the dialog that would lose what was typed in it.
    return beside && !onMessageBar(e.clientX, e.clientY);
  };

  let body: ReactNode;
  if (custom) body = content.render((value) => dialog.answer(value));
  else body = <SimpleBody content={content} answer={dialog.answer} titleId={titleId} textId={textId} />;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the dialog has Escape as its key
    <dialog
      ref={ref}
      className={sheet ? "modal-sheet" : "modal-dialog"}
      aria-label={custom ? content.label : undefined}
      aria-labelledby={custom ? undefined : titleId}
      aria-describedby={custom ? undefined : textId}
      // Escape and the back gesture close it only when it may be dismissed.
      {...{ closedby: dismissable ? "closerequest" : "none" }}
      onCancel={(e) => {
        if (!dismissable) e.preventDefault();
      }}
      onPointerDown={(e) => {
        downOutside.current = outside(e);
      }}
      onClick={(e) => {
        // Pressed and released beside it: a drag that ends outside the sheet is no tap beside it.
        if (dismissable && downOutside.current && outside(e)) dialog.answer(undefined);
        downOutside.current = false;
      }}
      // Only a close by the browser answers the dialog, not one by the clean-up above: React's
      // development mode runs every effect twice, and the dialog must stay open across that. The
      // close event comes at once in some engines, a task later (the dialog open again) in others.
      onClose={() => {
        if (!closingItself.current && !ref.current?.open) dialog.answer(undefined);
      }}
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
