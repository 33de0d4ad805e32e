// The board's call: every table, grouped by area.

import type { Backend, BackendReply } from "../core/backend";

export function getGroupedTables(backend: Backend): Promise<BackendReply> {
  return backend.get("/tables?grouped=true");
}
