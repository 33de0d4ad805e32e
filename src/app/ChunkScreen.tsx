import { useLayoutEffect, useRef } from "react";
import { Spinner } from "../ui/Spinner";
import { focusIsLost, focusScreen } from "../ui/screenFocus";
import { useScreenState } from "../ui/useScreenState";
import { CHUNK_FAILURE, type ChunkScreenState } from "./ChunkScreenState";
import "./chunkScreen.css";

/**
 * The screen's spinner while its code arrives, the failure with a retry, then the screen itself.
 * It comes with the first load, so it draws with the fewest parts (no icons).
 */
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
      <div className="chunk-screen__body">
        {state.failed ? (
          <>
            <p className="chunk-screen__failure" role="alert">
              {CHUNK_FAILURE}
            </p>
            <button type="button" className="chunk-screen__retry" onClick={() => void state.retry()}>
              Retry
            </button>
          </>
        ) : (
          <Spinner size={32} label={`Loading ${title}`} />
        )}
      </div>
    </div>
  );
}
