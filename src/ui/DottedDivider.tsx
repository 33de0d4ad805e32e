import { useLayoutEffect, useRef, useState } from "react";

/** The dashed rule: width / 9 dashes (rounded down), each 5 × 1.5 in #E2E8F0, spread edge to edge. */
export function DottedDivider() {
  const ref = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setCount(Math.floor(el.clientWidth / 9));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{ display: "flex", justifyContent: "space-between", margin: "8px 0" }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} style={{ width: 5, height: 1.5, background: "#E2E8F0" }} />
      ))}
    </div>
  );
}
