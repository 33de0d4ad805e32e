import type { Database } from "./db/database";

/** What every route module is given: the database and the clock (injectable for tests). */
export interface ServerContext {
  db: Database;
  now: () => number;
}
