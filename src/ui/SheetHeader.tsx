import { X } from "lucide-react";
import { SheetGrip } from "./SheetGrip";
import { sheetTitle } from "./screenFocus";
import "./iconButton.css";
import "./cartSheet.css";

/** A sheet's handle and header: its title, which takes focus as it opens, and its close icon. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <SheetGrip>
      <div className="cart-sheet__header">
        <h2 className="cart-sheet__title" {...sheetTitle}>
          {title}
        </h2>
        <button type="button" className="icon-button" aria-label="Close" onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
    </SheetGrip>
  );
}
