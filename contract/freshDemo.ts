// The demo back end on a database of its own and a free port, removed when closed.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ServerOptions } from "../server/app";

export interface Demo {
  url: string;
  close(): Promise<void>;
}

export async function startFreshDemo(options: Partial<ServerOptions> = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), "dorvane-demo-"));
  const app = await createServer({ dbFile: join(dir, "demo.db"), ...options });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
