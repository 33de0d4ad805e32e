// Starts contract/demoProcess.ts and gives back its address, and a way to end it.

import { spawn } from "node:child_process";
import { join } from "node:path";
import type { Demo } from "./freshDemo";

const root = new URL("..", import.meta.url).pathname;
const STARTUP_MS = 30_000;

export function startDemoProcess(): Promise<Demo> {
  const tsx = join(root, "node_modules", ".bin", "tsx");
  // Stdout is piped because the address is read from it; stderr goes straight to this process's
  // own, so the child's errors stay visible.
  const child = spawn(tsx, [join(root, "contract", "demoProcess.ts")], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Created at once, so that `close` can still await it if the child has already ended by then.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the demo did not start within ${STARTUP_MS} ms`));
    }, STARTUP_MS);
    // This also fires after a normal `close`, where rejecting the already resolved promise has no
    // effect.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo stopped (${code}) before it listened`));
    });
    let seen = "";
    child.stdout.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const url = /listening (\S+)/.exec(seen)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        close: async () => {
          child.kill("SIGTERM");
          // SIGTERM only asks the child to end; waiting here keeps the caller from going on while
          // it still runs.
          await exited;
        },
      });
    });
  });
}
