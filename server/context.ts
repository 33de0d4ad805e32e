import type { Database } from "./db/database";
import type { PushHub } from "./push/pushHub";

/** What every route module is given: the database, the clock (injectable for tests), the pushes. */
export interface ServerContext {
  db: Database;
  now: () => number;
  push: PushHub;
}
