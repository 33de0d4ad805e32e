// A fresh demo back end for one engine's run: its own database, a copy of the built app whose
// page loads the smoke run's journal script first, a log of the paths asked for, and a switch
// that makes the server unreachable, as a phone that lost the restaurant's network sees it.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { root } from "../../scripts/lib.mjs";
import { createServer } from "../../server/app";
import { DemoApi } from "../demoApi";

/** Under /assets/ the service worker caches it with the shell, so an offline start has it too. */
const PRELOAD_PATH = "/assets/smoke-journal.js";

export interface EngineDemo {
  url: string;
  api: DemoApi;
  /** Paths with query, in the order the server got them. */
  readonly requests: readonly string[];
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

/** The built app with the journal script as the page's first script. */
function appCopy(dir: string, withoutNotification: boolean): string {
  const dist = join(dir, "dist");
  cpSync(join(root, "dist"), dist, { recursive: true });
  // The server prefers a compressed index beside the file; there must be only the edited one.
  rmSync(join(dist, "index.html.br"), { force: true });
  rmSync(join(dist, "index.html.gz"), { force: true });
  writeFileSync(join(dist, PRELOAD_PATH), readFileSync(new URL("./preload.js", import.meta.url)));
  const index = readFileSync(join(dist, "index.html"), "utf8");
  const tag = `<script src="${PRELOAD_PATH}"${withoutNotification ? " data-without-notification" : ""}></script>`;
  const edited = index.replace(/<meta charset="UTF-8" \/>/i, (meta) => `${meta}\n    ${tag}`);
  if (edited === index) throw new Error("dist/index.html has no charset line to put the journal after");
  writeFileSync(join(dist, "index.html"), edited);
  return dist;
}

export async function startEngineDemo(options: { withoutNotification: boolean }): Promise<EngineDemo> {
  const dir = mkdtempSync(join(tmpdir(), "dorvane-smoke-"));
  const app = await createServer({
    dbFile: join(dir, "demo.db"),
    distDir: appCopy(dir, options.withoutNotification),
  });
  const requests: string[] = [];
  let reachable = true;
  const sockets = new Set<Socket>();
  app.server.on("connection", (socket: Socket) => {
    if (!reachable) return void socket.destroy();
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  app.addHook("onRequest", async (request, reply) => {
    if (reachable) {
      requests.push(request.url);
      return;
    }
    request.raw.socket.destroy();
    reply.hijack();
  });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    api: new DemoApi(url),
    requests,
    setReachable(value) {
      reachable = value;
      if (!value) for (const socket of sockets) socket.destroy();
    },
    async close() {
      // The push stream of a page never closes by itself.
      for (const socket of sockets) socket.destroy();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
