// What the server hands to its routes and pages.
import type { Database } from "./db/database";
import type { PushHub } from "./push/pushHub";
import type { Stores } from "./stores";

/** What every route module is given: the database, the clock (injectable for tests), the pushes. */
export interface ServerContext {
  db: Database;
  now: () => number;
  push: PushHub;
  /** Built once per server; a route or page never builds a store of its own. */
  stores: Stores;
}
