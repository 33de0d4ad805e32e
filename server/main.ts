// Starts the demo back end: `npm run serve` (or `npm start`, which builds the app first).

import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "./app";
import { DEMO_CAPTAINS } from "./db/seed";
import { DEMO_KITCHEN_ACCOUNT } from "./staff/staffAccounts";

/**
 * Resolved from this module's location, so the default database is the same whatever directory the
 * server is started from.
 */
const DEFAULT_DB_FILE = fileURLToPath(new URL("../data/dorvane.db", import.meta.url));

function portFromEnv(value: string | undefined): number {
  // An empty PORT counts as unset; `Number("")` would otherwise give 0.
  if (value === undefined || value === "") return 8787;
  const port = Number(value);
  // The text itself is tested because `Number` also accepts forms such as "1e3" or "0x50". Port 0
  // passes and lets the system pick a free port.
  if (!/^\d+$/.test(value) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  // `||` makes an empty variable fall back to the default as well. A relative path is taken from
  // the working directory.
  const dbFile = resolve(process.env.DORVANE_DB || DEFAULT_DB_FILE);
  const host = process.env.HOST || "127.0.0.1";
  const port = portFromEnv(process.env.PORT);
  // The folder has to exist before the database file can be created in it; `recursive` also
  // accepts one that is already there.
  mkdirSync(dirname(dbFile), { recursive: true });

  const app = await createServer({ dbFile, logger: true });
  const address = await app.listen({ host, port });

  const width = Math.max(...DEMO_CAPTAINS.map((captain) => captain.email.length));
  const lines = [
    "",
    `Dorvane demo back end: ${address}/`,
    `Database: ${dbFile}`,
    "Demo Captains (e-mail, password):",
    ...DEMO_CAPTAINS.map(
      (captain) =>
        `  ${captain.email.padEnd(width)}  ${captain.password}  ${captain.name}${captain.isAdmin ? " (admin)" : ""}`,
    ),
    `Kitchen and printer pages (account, password): ${DEMO_KITCHEN_ACCOUNT.name}  ${DEMO_KITCHEN_ACCOUNT.password}`,
    "",
  ];
  process.stdout.write(`${lines.join("\n")}\n`);

  // Shared by both signals, so a SIGTERM after a Ctrl-C also ends the process at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second Ctrl-C means now.
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, "shutting down");
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
