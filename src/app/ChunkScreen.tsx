import { useLayoutEffect, useRef } from "react";
import { LoadFailure, Loading } from "../ui/LoadState";
import { focusIsLost, focusScreen } from "../ui/screenFocus";
import { useScreenState } from "../ui/useScreenState";
import { CHUNK_FAILURE, type ChunkScreenState } from "./ChunkScreenState";
import "./chunkScreen.css";

/** The screen's spinner while its code arrives, the failure with a retry, then the screen itself. */
export function ChunkScreen<M>({ state, title }: { state: ChunkScreenState<M>; title: string }) {
  useScreenState(state);
  const section = useRef<HTMLElement | null>(null);
  const inner = state.inner;

  // The stand-in had the focus; once the real screen replaces it, its title takes it over.
  useLayoutEffect(() => {
    const shown = section.current;
    if (!inner || !shown || shown.hidden || !focusIsLost(shown.ownerDocument)) return;
    focusScreen(shown);
  }, [inner]);

  if (inner) return inner.render();
  return (
    <div
      className="chunk-screen"
      ref={(el) => {
        if (el) section.current = el.closest<HTMLElement>(".screen");
      }}
    >
      <h1 className="chunk-screen__title" data-screen-title="" tabIndex={-1}>
        {title}
      </h1>
      {state.failed ? (
        <LoadFailure message={CHUNK_FAILURE} onRetry={() => void state.retry()} />
      ) : (
        <Loading label={`Loading ${title}`} />
      )}
    </div>
  );
}
