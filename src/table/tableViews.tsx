// The table screen's sheets and dialogs: the prep picker, the unit chooser, the transfer list and
// the progress dialog.

import { ChevronRight, Minus, Plus } from "lucide-react";
import { useState } from "react";
import type { Dialogs } from "../ui/dialogs";
import { Spinner } from "../ui/Spinner";
import { sheetTitle } from "../ui/screenFocus";
import { PREP_CONTROL } from "./PrepBox";
import { PREP_PRESETS, typedMinutes } from "./prepTimer";
import type { TableViews, TransferCandidate } from "./tableContext";
import "./tableDialogs.css";

/**
 * Used for both the visible heading and the dialog's label, so the two cannot drift apart.
 */
const PREP_TITLE = "How long until this is ready?";

/**
 * Closes with a number to set the time or with null to clear it. The two empty values must stay
 * distinct: PrepPromise.showPicker stops on undefined, but saves null as a cleared timer. A preset
 * closes the sheet at once, while typed minutes go through set.
 */
function PrepPicker({ close }: { close: (value?: number | null) => void }) {
  // Kept as the raw text while typing and parsed only in set, so a half-typed entry is never
  // rewritten.
  const [text, setText] = useState("");
  const set = () => {
    // The numeric inputMode only suggests a keyboard, so other text can still arrive. "25" closes
    // with 25; "0" gives undefined, and the sheet stays open with the text as typed.
    const minutes = typedMinutes(text);
    if (minutes !== undefined) close(minutes);
  };
  return (
    <div className="prep-picker">
      <h2 className="sheet__title" {...sheetTitle}>
        {PREP_TITLE}
      </h2>
      <p className="sheet__text">
        The guest sees a live countdown on their phone, and it prints on the kitchen ticket.
      </p>
      <div className="prep-picker__presets">
        {PREP_PRESETS.map((n) => (
          <button key={n} type="button" className="prep-picker__preset" onClick={() => close(n)}>
            {n} min
          </button>
        ))}
      </div>
      <div className="prep-picker__own">
        <input
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          aria-label="Or type minutes"
          placeholder="Or type minutes"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the Set button, and preventDefault keeps the browser's
            // own handling of the key from running as well.
            if (e.key === "Enter") {
              e.preventDefault();
              set();
            }
          }}
        />
        <button type="button" className="prep-picker__set" onClick={set}>
          Set
        </button>
      </div>
      <button type="button" className="prep-picker__clear" onClick={() => close(null)}>
        Clear the timer
      </button>
    </div>
  );
}

/**
 * Closes with the number of units to cancel, or with no value when the item is kept. The stepper's
 * disabled limits hold the count between 1 and ordered: with 3 ordered it starts at 3, minus stops
 * at 1 and plus stops at 3.
 */
function UnitChooser({
  name,
  ordered,
  close,
}: {
  name: string;
  ordered: number;
  close: (v?: number) => void;
}) {
  // Starts at the full quantity, so confirming without touching the stepper cancels everything
  // ordered. React reads this initial value on the first render only.
  const [units, setUnits] = useState(ordered);
  // A single unit leaves nothing to choose: the stepper is left out and the confirm button closes
  // with the starting count of 1.
  const several = ordered >= 2;
  const text = several
    ? `Choose how many "${name}" to cancel. Cancelled units stay on the bill at ₹0.`
    : `Cancel "${name}"? It will stay on the bill marked CANCELLED at ₹0.`;
  return (
    <>
      <h2 className="modal-dialog__title">Cancel Item</h2>
      <p className="modal-dialog__text">{text}</p>
      {several && (
        <div className="unit-chooser">
          <div className="unit-chooser__row">
            <button
              type="button"
              className="unit-chooser__step unit-chooser__step--minus"
              aria-label="Fewer"
              disabled={units < 2}
              onClick={() => setUnits(units - 1)}
            >
              <Minus size={20} aria-hidden="true" />
            </button>
            <span className="unit-chooser__count" aria-live="polite">
              {units}
            </span>
            <button
              type="button"
              className="unit-chooser__step unit-chooser__step--plus"
              aria-label="More"
              disabled={units >= ordered}
              onClick={() => setUnits(units + 1)}
            >
              <Plus size={20} aria-hidden="true" />
            </button>
          </div>
          <p className="unit-chooser__of">of {ordered} ordered</p>
        </div>
      )}
      <div className="modal-dialog__actions">
        <button
          type="button"
          className="modal-dialog__action modal-dialog__action--text"
          onClick={() => close()}
        >
          Keep Item
        </button>
        <button
          type="button"
          className="modal-dialog__action modal-dialog__action--primary unit-chooser__cancel"
          onClick={() => close(units)}
        >
          {several ? `Cancel ${units}` : "Cancel Item"}
        </button>
      </div>
    </>
  );
}

/**
 * A tapped row closes with the whole candidate, because TableTransfer needs its id for the call
 * and its number for the texts. Nothing moves yet, as the caller asks for confirmation next. There
 * is no wording for an empty list; showDialog returns before opening this one.
 */
function TransferChoice({
  candidates,
  close,
}: {
  candidates: TransferCandidate[];
  close: (c?: TransferCandidate) => void;
}) {
  return (
    <>
      <h2 className="modal-dialog__title">Transfer Table</h2>
      <ul className="transfer-list">
        {candidates.map((c) => (
          <li key={c.id}>
            <button type="button" className="transfer-list__row" onClick={() => close(c)}>
              <span>
                <span className="transfer-list__number">{c.number}</span>
                <span className="transfer-list__sub">
                  {c.type} · {c.area}
                </span>
              </span>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <div className="modal-dialog__actions">
        <button
          type="button"
          className="modal-dialog__action modal-dialog__action--text"
          onClick={() => close()}
        >
          Cancel
        </button>
      </div>
    </>
  );
}

/**
 * Binds the views to one Dialogs object. The three choosers hand back the promise from show, which
 * carries the value their component passes to close; showProgress gives the caller a closing
 * function instead.
 */
export function tableViews(dialogs: Dialogs): TableViews {
  return {
    // The type argument includes null so that "Clear the timer" reaches the caller as a value of
    // its own, apart from a dismissed sheet.
    pickPrepMinutes: (orderId) =>
      dialogs.show<number | null>({
        label: PREP_TITLE,
        sheet: true,
        // Opened by itself after an accept, whose button the reload has removed: focus goes to
        // the batch's own prep control.
        returnFocus: () => document.querySelector(`[${PREP_CONTROL}="${orderId}"]`),
        render: (close) => <PrepPicker close={close} />,
      }),
    chooseUnitsToCancel: (name, ordered) =>
      dialogs.show<number>({
        label: "Cancel Item",
        render: (close) => <UnitChooser name={name} ordered={ordered} close={close} />,
      }),
    // Without a candidate, showDialog ends before its confirmation step.
    chooseTransferTarget: (candidates) =>
      dialogs.show<TransferCandidate>({
        label: "Transfer Table",
        render: (close) => <TransferChoice candidates={candidates} close={close} />,
      }),
    // Returns at once rather than waiting for an answer, so the caller can start its work while
    // the dialog is up.
    showProgress: (label) => {
      // Since the dialog is not dismissable, the caller has to run the returned function on
      // failure as well as on success, or the progress dialog stays over the screen.
      const dialog = dialogs.openDialog({
        label,
        dismissable: false,
        render: () => (
          <div className="progress-dialog">
            <Spinner size={40} />
          </div>
        ),
      });
      return () => dialog.close();
    },
  };
}
