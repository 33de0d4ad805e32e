// The board's first drawing holds the tiles of a first screen and a few more; the others follow a
// batch per task after it, so the first frame does not wait for tiles far below the view. Once
// every tile has been drawn, every later drawing draws them all: a reload keeps the board's place.

import { useEffect, useState } from "react";
import { afterDrawing } from "../core/afterDrawing";

/**
 * More than a phone shows under the header (three columns, two or three rows), or a tablet: a
 * small floor of two dozen tables is drawn whole at once.
 */
export const FIRST_TILES = 24;
export const TILES_PER_TASK = 36;

/** How many tiles the board may draw now, of the `total` it has to show. */
export function useTileBudget(total: number): number {
  const [budget, setBudget] = useState(FIRST_TILES);
  useEffect(() => {
    if (budget === Number.POSITIVE_INFINITY || total === 0) return;
    if (budget >= total) {
      setBudget(Number.POSITIVE_INFINITY);
      return;
    }
    let live = true;
    void afterDrawing().then(() => {
      if (live) setBudget(budget + TILES_PER_TASK);
    });
    return () => {
      live = false;
    };
  }, [budget, total]);
  return budget;
}
