import { NotebookPen } from "lucide-react";
import "./openItemBanner.css";

/** The amber entry for a dish that is not on the menu; `disabled` when the order has no room left. */
export function OpenItemBanner({ onAdd, disabled = false }: { onAdd: () => void; disabled?: boolean }) {
  return (
    <div className="open-item-tile">
      <NotebookPen size={18} aria-hidden="true" />
      <span>Open Item — custom name &amp; price</span>
      <button type="button" disabled={disabled} onClick={onAdd}>
        ADD
      </button>
    </div>
  );
}
