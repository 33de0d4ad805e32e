// A bottom sheet follows a finger (or mouse) dragging it down, and closes when let go far enough
// down or flung, as a phone's own sheets do; short of that it springs back. Closing this way is a
// dismissal like a tap beside the sheet: what the sheet shows stays with its screen.

/** Past this many pixels a release closes the sheet... */
export const CLOSE_DISTANCE_PX = 120;
/** ...or past this share of the sheet's height, whichever is less (a short sheet closes sooner). */
export const CLOSE_FRACTION = 0.25;
/** A release moving down at least this fast (pixels per millisecond) closes it whatever the distance. */
export const FLING_PX_PER_MS = 0.5;
/** Movement before a press becomes a drag, so a tap on a button inside stays a tap. */
export const DRAG_SLOP_PX = 6;
/** The stretch of the gesture that its release velocity is measured over. */
export const VELOCITY_WINDOW_MS = 100;
/** A release this long after the last movement is a release at rest. */
export const STOPPED_MS = 40;
/** The spring back and the slide out. */
export const SETTLE_MS = 200;

export type DragOutcome = "close" | "spring";

/**
 * What a release does. `distance` is how far the sheet was pulled down (pixels), `velocity` how
 * fast the pointer was moving down as it let go (pixels per millisecond, negative upwards),
 * `height` the sheet's own height.
 */
export function dragOutcome(distance: number, velocity: number, height: number): DragOutcome {
  if (!(distance > 0)) return "spring";
  if (velocity >= FLING_PX_PER_MS) return "close";
  // Flung back up: the Captain changed their mind.
  if (velocity <= -FLING_PX_PER_MS) return "spring";
  return distance >= Math.min(CLOSE_DISTANCE_PX, height * CLOSE_FRACTION) ? "close" : "spring";
}

/** The pointer's vertical speed over the last stretch of its movement. */
export class DragVelocity {
  private samples: { time: number; y: number }[] = [];

  add(time: number, y: number): void {
    this.samples.push({ time, y });
    this.samples = this.samples.filter((s) => time - s.time <= VELOCITY_WINDOW_MS);
  }

  /**
   * Pixels per millisecond, downward positive, as the pointer lets go at `time`; 0 when it had
   * stopped moving before (a finger resting, then lifted).
   */
  release(time: number): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || time - last.time > STOPPED_MS || last.time <= first.time) return 0;
    return (last.y - first.y) / (last.time - first.time);
  }
}

/** Marks the part of a sheet (its handle and header) that always starts a drag. */
export const GRIP_CLASS = "sheet-grip";

const TEXT_FIELDS = "input, textarea, select, [contenteditable]";

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** True when the element or one of its ancestors up to `top` is scrolled away from its start. */
function scrolledAway(from: Element, top: Element): boolean {
  for (let el: Element | null = from; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === top) break;
  }
  return false;
}

function inside(el: Element, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

type Gesture =
  | { phase: "idle" }
  /** Pressed, not yet moved past the slop. */
  | { phase: "pressed"; pointerId: number; x: number; y: number; time: number; grip: boolean }
  | { phase: "dragging"; pointerId: number; y: number; velocity: DragVelocity }
  /** Sliding out; the sheet closes when it is gone. */
  | { phase: "leaving" };

/**
 * Lets the sheet that holds `content` (its `<dialog>`, or `content` itself) be dragged down.
 * A press on the grip, or on the sheet's own frame, may start a drag; a press elsewhere only
 * while nothing around it is scrolled away from its top, so a list that is scrolled keeps
 * scrolling and a list at its top pulls the sheet, as on a phone. Mouse presses on a text field
 * are left to text selection. Returns the function that detaches it.
 */
export function attachSheetDrag(content: HTMLElement, onClose: () => void): () => void {
  const sheet: HTMLElement = content.closest("dialog") ?? content;
  let gesture: Gesture = { phase: "idle" };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The click that ends a mouse drag on a button must not press it.
  let swallowClick = false;

  const place = (offset: number, animate: boolean) => {
    clearTimeout(timer);
    timer = undefined;
    const moving = animate && !reducedMotion();
    sheet.style.transition = moving ? `transform ${SETTLE_MS}ms ease-out` : "none";
    sheet.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
    return moving;
  };

  const settle = (outcome: DragOutcome) => {
    if (outcome === "spring") {
      gesture = { phase: "idle" };
      if (place(0, true)) timer = setTimeout(() => (sheet.style.transition = ""), SETTLE_MS);
      else sheet.style.transition = "";
      return;
    }
    gesture = { phase: "leaving" };
    if (place(sheet.getBoundingClientRect().height, true)) timer = setTimeout(onClose, SETTLE_MS);
    else onClose();
  };

  const startDrag = (pointerId: number, pressedAt: { y: number; time: number }) => {
    const velocity = new DragVelocity();
    velocity.add(pressedAt.time, pressedAt.y);
    gesture = { phase: "dragging", pointerId, y: pressedAt.y, velocity };
    try {
      sheet.setPointerCapture(pointerId);
    } catch {
      // The pointer is gone already; its cancel or release follows.
    }
    // A drag during the sheet's entrance takes over from it.
    for (const animation of sheet.getAnimations?.() ?? []) animation.finish();
    window.getSelection()?.removeAllRanges();
  };

  const onPointerDown = (e: PointerEvent) => {
    swallowClick = false;
    if (gesture.phase !== "idle" || !e.isPrimary || e.button !== 0) return;
    const target = e.target instanceof Element ? e.target : undefined;
    if (!target) return;
    const grip =
      target.closest(`.${GRIP_CLASS}`) !== null || (target === sheet && inside(sheet, e.clientX, e.clientY));
    if (!grip) {
      if (!content.contains(target)) return;
      if (e.pointerType !== "touch" && target.closest(TEXT_FIELDS)) return;
      if (scrolledAway(target, sheet)) return;
    }
    gesture = {
      phase: "pressed",
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      time: e.timeStamp,
      grip,
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    if (gesture.phase === "pressed" && e.pointerId === gesture.pointerId) {
      const dy = e.clientY - gesture.y;
      const dx = e.clientX - gesture.x;
      if (dy > DRAG_SLOP_PX && dy > Math.abs(dx)) {
        startDrag(e.pointerId, gesture);
      } else if (!gesture.grip && (dy < -DRAG_SLOP_PX || Math.abs(dx) > DRAG_SLOP_PX)) {
        // An upward or sideways move scrolls what is under the finger.
        gesture = { phase: "idle" };
        return;
      }
    }
    if (gesture.phase !== "dragging" || e.pointerId !== gesture.pointerId) return;
    gesture.velocity.add(e.timeStamp, e.clientY);
    place(Math.max(0, e.clientY - gesture.y), false);
  };

  const onPointerUp = (e: PointerEvent) => {
    if (gesture.phase === "pressed" && e.pointerId === gesture.pointerId) gesture = { phase: "idle" };
    if (gesture.phase !== "dragging" || e.pointerId !== gesture.pointerId) return;
    swallowClick = true;
    const offset = Math.max(0, e.clientY - gesture.y);
    const velocity = gesture.velocity.release(e.timeStamp);
    settle(dragOutcome(offset, velocity, sheet.getBoundingClientRect().height));
  };

  const onPointerCancel = (e: PointerEvent) => {
    if (gesture.phase === "pressed" && e.pointerId === gesture.pointerId) gesture = { phase: "idle" };
    if (gesture.phase === "dragging" && e.pointerId === gesture.pointerId) settle("spring");
  };

  // A finger pulling down where the browser would otherwise pan (a list at its top) keeps the
  // gesture for the sheet: once the browser pans, it cancels the pointer.
  const onTouchMove = (e: TouchEvent) => {
    if (gesture.phase === "dragging") {
      if (e.cancelable) e.preventDefault();
      return;
    }
    if (gesture.phase !== "pressed") return;
    const touch = e.touches[0];
    if (!touch || e.touches.length > 1) return;
    const dy = touch.clientY - gesture.y;
    if (dy > 0 && dy >= Math.abs(touch.clientX - gesture.x) && e.cancelable) e.preventDefault();
  };

  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  sheet.addEventListener("pointerdown", onPointerDown);
  sheet.addEventListener("pointermove", onPointerMove);
  sheet.addEventListener("pointerup", onPointerUp);
  sheet.addEventListener("pointercancel", onPointerCancel);
  sheet.addEventListener("touchmove", onTouchMove, { passive: false });
  sheet.addEventListener("click", onClick, true);
  return () => {
    clearTimeout(timer);
    sheet.removeEventListener("pointerdown", onPointerDown);
    sheet.removeEventListener("pointermove", onPointerMove);
    sheet.removeEventListener("pointerup", onPointerUp);
    sheet.removeEventListener("pointercancel", onPointerCancel);
    sheet.removeEventListener("touchmove", onTouchMove);
    sheet.removeEventListener("click", onClick, true);
    sheet.style.transform = "";
    sheet.style.transition = "";
  };
}
