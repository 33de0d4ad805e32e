import { useLayoutEffect, useRef } from "react";
import { Stepper } from "./Stepper";
import "./lineControl.css";

/**
 * A menu line's control: "ADD" while the line is not in the cart, a stepper once it is. The
 * control that replaces the one just pressed takes over its focus, so a keyboard or screen
 * reader user stays on the line instead of landing on the page's body.
 */
export function LineControl({
  name,
  quantity,
  onStep,
  dark = false,
  canAdd = true,
}: {
  name: string;
  /** Undefined while the line is not in the cart. */
  quantity: number | undefined;
  /** +1 from "ADD" and the plus, -1 from the minus. */
  onStep: (delta: number) => void;
  dark?: boolean;
  /** False at the cart's limits: "ADD" or the plus is then disabled. */
  canAdd?: boolean;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const handingOver = useRef(false);
  const inCart = quantity !== undefined;

  useLayoutEffect(() => {
    if (!handingOver.current) return;
    handingOver.current = false;
    // The stepper's plus sits where ADD was; ADD comes back where the stepper was.
    const target = inCart
      ? box.current?.querySelector<HTMLElement>("button:last-of-type")
      : box.current?.querySelector<HTMLElement>("button");
    target?.focus({ preventScroll: true });
  }, [inCart]);

  const step = (delta: number) => {
    const swaps = quantity === undefined || (delta < 0 && quantity <= 1);
    handingOver.current = swaps && box.current?.contains(document.activeElement) === true;
    onStep(delta);
  };

  return (
    <span ref={box} className="line-control">
      {inCart ? (
        <Stepper name={name} quantity={quantity} dark={dark} canAdd={canAdd} onStep={step} />
      ) : (
        <button type="button" className="add-button" disabled={!canAdd} onClick={() => step(1)}>
          ADD
        </button>
      )}
    </span>
  );
}
