import { type ReactNode, type TouchEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Spinner } from "../ui/Spinner";

const TRIGGER_PX = 70;

/**
 * The board's scrolling part with its own pull-down gesture (the browser's is switched off, as it
 * would reload the app). It can always be pulled, also when the content is shorter than the screen;
 * the indicator stays while the load it started runs. While a load hides the content, the list
 * keeps its place: the offset it had comes back with the content.
 */
export function PullToRefresh({
  busy,
  contentHidden,
  onRefresh,
  children,
}: {
  busy: boolean;
  /** True while the spinner or a failure text stands in for the content (the page is short). */
  contentHidden: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  /** The offset of the content, not the one that its hiding (or the board's) clamps to the top. */
  const kept = useRef(0);
  const start = useRef<number | undefined>(undefined);
  // The distance lives in a ref as well: the end of a gesture may come before the last move is drawn.
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const [pulled, setPulled] = useState(false);

  /** Keeps the content's offset; a hidden board is not laid out and reads 0 without a scroll. */
  const keepOffset = () => {
    const el = scroller.current;
    if (el && el.getClientRects().length > 0) kept.current = el.scrollTop;
  };

  const onTouchStart = (e: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? 0) - start.current;
    distance.current = dy > 0 ? Math.min(dy * 0.5, TRIGGER_PX * 1.4) : 0;
    setPull(distance.current);
  };
  const onTouchEnd = () => {
    if (start.current !== undefined && distance.current >= TRIGGER_PX) {
      setPulled(true);
      onRefresh();
    }
    start.current = undefined;
    distance.current = 0;
    setPull(0);
  };

  useEffect(() => {
    if (!busy) setPulled(false);
  }, [busy]);

  // The offset is read once more as the content is about to hide, while the page still holds it:
  // the last frame's scroll event may not have come yet (a screen opened right after a scroll
  // covers the board before it does, and the board hides its tiles when it is back).
  const wasHidden = useRef(contentHidden);
  if (contentHidden !== wasHidden.current) {
    wasHidden.current = contentHidden;
    if (contentHidden) keepOffset();
  }

  // The content comes back: its offset is set only where it may differ from the top that the
  // short page clamped to, as reading or setting it lays out the whole board before its frame.
  const movedWhileHidden = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (contentHidden || !el) return;
    if (kept.current !== 0 || movedWhileHidden.current) el.scrollTop = kept.current;
    movedWhileHidden.current = false;
  }, [contentHidden]);

  const onScroll = () => {
    if (!contentHidden) keepOffset();
    else movedWhileHidden.current = true;
  };

  const showIndicator = pull > 0 || (pulled && busy);

  return (
    <div
      ref={scroller}
      className="home__scroll"
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {showIndicator && (
        <div className="home__pull" style={{ height: pulled && busy ? TRIGGER_PX * 0.8 : pull }}>
          <span style={{ opacity: pulled ? 1 : Math.min(pull / TRIGGER_PX, 1) }}>
            <Spinner size={26} />
          </span>
        </div>
      )}
      {children}
    </div>
  );
}
