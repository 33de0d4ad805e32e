// Prism's validating proxy in front of the demo's API: every request and reply is checked against
// the API document, and a violation is named in the reply's `sl-violations` header (and, with
// `--errors`, turns the reply into Prism's error).

import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { DOCUMENT_PATH } from "./apiDocument";

const root = new URL("..", import.meta.url).pathname;
const PRISM = join(root, "node_modules", "@stoplight", "prism-cli", "dist", "index.js");
const STARTUP_MS = 30_000;

export interface PrismProxy {
  url: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Prism proxying to `upstream` (the demo's API root), its log written to `logFile`. */
export async function startPrismProxy(upstream: string, logFile: string): Promise<PrismProxy> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    // No CORS headers of Prism's own: the app must see the demo's.
    [
      PRISM,
      "proxy",
      DOCUMENT_PATH,
      upstream,
      "--errors",
      "--cors=false",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const log = createWriteStream(logFile, { flags: "a" });
  child.stderr?.pipe(log);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error(`Prism did not start within ${STARTUP_MS} ms`)),
      STARTUP_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      log.write(chunk);
      seen += chunk.toString();
      if (seen.includes("Prism is listening")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) =>
      fail(new Error(`Prism stopped (${code}) before it listened; see ${logFile}`)),
    );
  });
  return { url: `http://127.0.0.1:${port}`, close: () => stop(child, log) };
}

function stop(child: ChildProcess, log: NodeJS.WritableStream): Promise<void> {
  return new Promise((resolve) => {
    const done = () => log.end(resolve);
    if (child.exitCode !== null) return done();
    child.once("exit", done);
    child.kill();
  });
}
