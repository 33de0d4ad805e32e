// A batch's promised cooking time. The countdown redraws on the screen's one-second tick alone,
// so the rest of the table screen is not drawn again every second.

import { Clock } from "lucide-react";
import { useSyncExternalStore } from "react";
import type { JsonObject } from "../core/json";
import type { NewTableDetailsScreenState } from "./NewTableDetailsScreenState";
import { countdownText, prepBoxState } from "./prepTimer";

type S = NewTableDetailsScreenState;

/** Names the batch whose prep control a button is, so focus can find it after a reload. */
export const PREP_CONTROL = "data-prep-order";

export function PrepBox({ state, order }: { state: S; order: JsonObject }) {
  useSyncExternalStore(state.prep.subscribe, state.prep.getTick, state.prep.getTick);
  return _buildPrepBox(state, order);
}

function _buildPrepBox(state: S, order: JsonObject) {
  const box = prepBoxState(order, state.now());
  if (box.kind === "none") return null;
  const due = box.kind === "due";
  const look = box.kind === "unset" ? "prep-box--unset" : due ? "prep-box--due" : "prep-box--running";
  // One box and one button whatever the state, so that a saved time keeps the button (and its
  // focus) in place rather than drawing a new one.
  return (
    <div className={`prep-box ${look}`}>
      {box.kind === "unset" ? (
        <span className="prep-box__none">No cooking time promised yet</span>
      ) : (
        <>
          <span className="prep-box__countdown" role="timer">
            {due ? "Due now" : countdownText(box.seconds)}
          </span>
          <span className="prep-box__of">of {box.minutesText} min promised</span>
        </>
      )}
      <button
        type="button"
        className="prep-box__button"
        {...{ [PREP_CONTROL]: String(order.id) }}
        onClick={() => void state._showPrepPicker(order)}
      >
        <Clock size={15} aria-hidden="true" />
        {box.kind === "unset" ? "Set prep time" : "Change"}
      </button>
    </div>
  );
}
