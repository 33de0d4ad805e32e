import { useSyncExternalStore } from "react";
import type { ScreenState } from "../core/screenState";

/** Redraws the calling view whenever the state repaints. */
export function useScreenState<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  return state;
}
