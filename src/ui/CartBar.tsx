import type { ReactNode } from "react";
import "./cartBar.css";

/** The bottom bar of a screen with a cart: what is in it, its total, and the way to review it. */
export function CartBar({
  count,
  total,
  icon,
  onReview,
}: {
  count: number;
  /** Already written out. */
  total: string;
  icon: ReactNode;
  onReview: () => void;
}) {
  return (
    <footer className="cart-bar">
      <span className="cart-bar__figures">
        <small>{count} items selected</small>
        <strong>{total}</strong>
      </span>
      <button type="button" className="cart-bar__review" onClick={onReview}>
        {icon}
        REVIEW ORDER
      </button>
    </footer>
  );
}
