// A fresh demo whose API traffic passes Prism's validating proxy on its way, behind one origin
// for the browser; what Prism finds goes to `logDir`.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { ServerOptions } from "../server/app";
import { loadApiDocument } from "./apiDocument";
import { type Demo, startFreshDemo } from "./freshDemo";
import { startFrontDoor } from "./frontDoor";
import { startPrismProxy } from "./prismProxy";

export const EXCHANGE_LOG = "exchanges.jsonl";

export async function startValidatedDemo(
  logDir: string,
  options: Partial<ServerOptions> = {},
): Promise<Demo> {
  mkdirSync(logDir, { recursive: true });
  const { basePath } = loadApiDocument();
  const door = await startFrontDoor(join(logDir, EXCHANGE_LOG));
  const demo = await startFreshDemo({ ...options, publicOrigin: door.url });
  const prism = await startPrismProxy(
    `${demo.url}${basePath}`,
    join(logDir, `prism-${new URL(door.url).port}.log`),
  ).catch(async (error: unknown) => {
    await Promise.all([demo.close(), door.close()]);
    throw error;
  });
  door.open({ demo: demo.url, prism: prism.url, basePath });
  return {
    url: door.url,
    async close() {
      await door.close();
      await prism.close();
      await demo.close();
    },
  };
}
