/*
 * Draws a decorative row of dashes whose number follows the element's own measured width, counted
 * before the first paint and again whenever the observer reports a new size.
 */
import { useLayoutEffect, useRef, useState } from "react";
import "./dottedDivider.css";

/** The dashed rule: width / 9 dashes (rounded down), spread edge to edge. */
export function DottedDivider() {
  const ref = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 100 gives 11 dashes; a width below 9 gives none.
    const measure = () => setCount(Math.floor(el.clientWidth / 9));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} aria-hidden="true" className="dotted-divider">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} className="dotted-divider__dash" />
      ))}
    </div>
  );
}
