// The board's call: every table, grouped by area.

import type { Backend, BackendReply, CallOptions } from "../core/backend";

export function getGroupedTables(backend: Backend, opts: CallOptions = {}): Promise<BackendReply> {
  return backend.get("/tables?grouped=true", opts);
}
