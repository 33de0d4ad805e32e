import { type RefCallback, useCallback, useLayoutEffect, useRef } from "react";
import { attachSheetDrag } from "./sheetDrag";

/**
 * Makes the sheet around the element given this ref follow a downward drag and call `onClose`
 * when let go past the threshold. Mark its handle and header with `SheetGrip`.
 */
export function useSheetDrag(onClose: () => void): RefCallback<HTMLElement> {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  return useCallback((el: HTMLElement | null) => {
    if (!el) return;
    return attachSheetDrag(el, () => latest.current());
  }, []);
}
