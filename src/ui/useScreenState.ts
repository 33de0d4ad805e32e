import { useSyncExternalStore } from "react";
import type { ScreenState } from "../core/screenState";

/**
 * Redraws the calling view when the state has repainted, at most once per animation frame: the
 * repaints asked for during a frame are folded into one drawing at the next. The state still
 * counts every repaint; only the revision that React reads is taken once per frame. A repaint
 * asked for while the browser dispatches an event (a key, a tap) is drawn at once: a controlled
 * field must show its new text before the next key arrives, a busy button must be disabled
 * before a second tap.
 */
export function useScreenState<S extends ScreenState>(state: S): S {
  const gate = frameGate(state);
  useSyncExternalStore(gate.subscribe, gate.getRevision, gate.getRevision);
  return state;
}

/** The next animation frame; a microtask where there are no frames (unit tests' DOM). */
function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(callback);
  else queueMicrotask(callback);
}

function duringEvent(): boolean {
  return typeof window !== "undefined" && window.event !== undefined;
}

/** One state's revision as its views see it, shared by all views of that state. */
class FrameGate {
  private revision: number;
  private pending = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly state: ScreenState) {
    this.revision = state.getRevision();
  }

  readonly getRevision = (): number => this.revision;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.unsubscribe = this.state.subscribe(this.onRepaint);
      // Repaints while nobody listened are drawn at the next frame as well.
      if (this.state.getRevision() !== this.revision) this.onRepaint();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = undefined;
      }
    };
  };

  private readonly onRepaint = (): void => {
    if (duringEvent()) {
      this.flush();
      return;
    }
    if (this.pending) return;
    this.pending = true;
    nextFrame(this.flush);
  };

  private readonly flush = (): void => {
    this.pending = false;
    this.revision = this.state.getRevision();
    for (const listener of this.listeners) listener();
  };
}

const gates = new WeakMap<ScreenState, FrameGate>();

function frameGate(state: ScreenState): FrameGate {
  let gate = gates.get(state);
  if (!gate) {
    gate = new FrameGate(state);
    gates.set(state, gate);
  }
  return gate;
}
