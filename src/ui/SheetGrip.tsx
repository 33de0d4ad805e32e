import type { ReactNode } from "react";
import { GRIP_CLASS } from "./sheetDrag";
import "./sheetGrip.css";

/** A sheet's drag handle and its header: a drag starting here always moves the sheet. */
export function SheetGrip({ children }: { children: ReactNode }) {
  return (
    <div className={GRIP_CLASS}>
      <span className="sheet-grip__handle" aria-hidden="true" />
      {children}
    </div>
  );
}
