// Writes docs/openapi.json from the demo back end's route schemas: `npm run openapi`.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "../server/app";
import { openApiText } from "../server/http/openApi";

export const OPENAPI_FILE = fileURLToPath(new URL("../docs/openapi.json", import.meta.url));

async function main(): Promise<void> {
  // The document comes from the routes alone; a throw-away database lets the server start.
  const dir = mkdtempSync(join(tmpdir(), "dorvane-openapi-"));
  try {
    const app = await createServer({ dbFile: join(dir, "openapi.db") });
    await app.ready();
    writeFileSync(OPENAPI_FILE, openApiText(app));
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`Wrote ${OPENAPI_FILE}`);
}

await main();
