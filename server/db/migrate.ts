// Applies the numbered SQL migrations in order, each once.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "better-sqlite3";

export const MIGRATIONS_DIR = fileURLToPath(new URL("./migrations", import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

/**
 * Reads "NNN_name.sql" files in version order. Versions must run 1, 2, 3… without gaps or
 * repeats: a missing file would otherwise be skipped silently on a fresh database.
 */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort();
  return files.map((name, index) => {
    const match = MIGRATION_FILE.exec(name);
    if (!match?.[1]) throw new Error(`Migration file name "${name}" is not of the form NNN_name.sql`);
    const version = Number(match[1]);
    if (version !== index + 1) {
      throw new Error(`Migration "${name}" should have version ${index + 1}: versions must run without gaps`);
    }
    return { version, name, sql: readFileSync(join(dir, name), "utf8") };
  });
}

/**
 * Brings the schema up to the newest migration. Each migration and its version bump run in one
 * transaction, so a failing file leaves the database at the version before it. Migration files
 * must not hold BEGIN or COMMIT of their own. Foreign keys stay enforced meanwhile (the pragma
 * cannot change inside a transaction): dropping a referenced table fires its foreign-key actions.
 */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR): { from: number; to: number } {
  const migrations = readMigrations(dir);
  const from = db.pragma("user_version", { simple: true }) as number;
  const newest = migrations.length;
  if (from > newest) {
    throw new Error(`The database is at schema version ${from}, newer than this server knows (${newest})`);
  }
  for (const migration of migrations.slice(from)) {
    db.transaction(() => {
      db.exec(migration.sql);
      // PRAGMA takes no bound parameters; the version is an integer from the file name.
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return { from, to: newest };
}
