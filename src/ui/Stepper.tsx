import { Minus, Plus } from "lucide-react";
import "./stepper.css";

/** Minus, the quantity, plus; named for the line it steps. The plus is disabled when `canAdd` is false. */
export function Stepper({
  name,
  quantity,
  onStep,
  dark = false,
  canAdd = true,
}: {
  name: string;
  quantity: number;
  onStep: (delta: number) => void;
  dark?: boolean;
  canAdd?: boolean;
}) {
  return (
    <span className={`stepper${dark ? " stepper--dark" : ""}`}>
      <button type="button" aria-label={`Remove one ${name}`} onClick={() => onStep(-1)}>
        <Minus size={16} aria-hidden="true" />
      </button>
      <span className="stepper__count">{quantity}</span>
      <button type="button" aria-label={`Add one ${name}`} disabled={!canAdd} onClick={() => onStep(1)}>
        <Plus size={16} aria-hidden="true" />
      </button>
    </span>
  );
}
