// A tile's watch on its own record: a write to one table draws that tile and nothing above it.
// Writes are folded into one drawing per animation frame, as the screen's own repaints are, so a
// merge that changes many records, or a burst of food statuses, costs one commit.

import { useCallback, useSyncExternalStore } from "react";
import type { TableModel } from "../domain/tableModel";

const pending = new Set<() => void>();
let scheduled = false;

function flush(): void {
  scheduled = false;
  const listeners = [...pending];
  pending.clear();
  for (const listener of listeners) listener();
}

function drawLater(listener: () => void): void {
  pending.add(listener);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(flush);
  else queueMicrotask(flush);
}

/** Redraws the calling view after writes to `table`; gives the record's revision. */
export function useRecord(table: TableModel): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stop = table.subscribe(() => drawLater(listener));
      return () => {
        stop();
        pending.delete(listener);
      };
    },
    [table],
  );
  const revision = useCallback(() => table.revision, [table]);
  return useSyncExternalStore(subscribe, revision, revision);
}
