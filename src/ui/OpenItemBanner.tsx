import { NotebookPen } from "lucide-react";
import "./openItemBanner.css";

/** The amber entry for a dish that is not on the menu. */
export function OpenItemBanner({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="open-item-tile">
      <NotebookPen size={18} aria-hidden="true" />
      <span>Open Item — custom name &amp; price</span>
      <button type="button" onClick={onAdd}>
        ADD
      </button>
    </div>
  );
}
