// Opening the SQLite database with its settings and its migrations applied.
import BetterSqlite3, { type Database } from "better-sqlite3";
import { MIGRATIONS_DIR, migrate } from "./migrate";

export type { Database };

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string, migrationsDir: string = MIGRATIONS_DIR): Database {
  const db = new BetterSqlite3(file);
  try {
    // WAL lets the kitchen and printer pages read while a Captain's order is being written.
    db.pragma("journal_mode = WAL");
    // Orders are money: FULL syncs the log at every commit, so a power cut loses no order that
    // a Captain saw accepted (NORMAL, in WAL mode, may lose the last ones). `npm run bench` shows the cost.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db, migrationsDir);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
