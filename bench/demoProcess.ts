// The demo back end as `npm run serve` runs it, in a process of its own (so the bench's clients
// do not share its event loop), from this tree or from another checkout given by `dir`.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface DemoProcess {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startDemoProcess(dir: string): Promise<DemoProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "dorvane-bench-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: dir,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DORVANE_DB: join(dataDir, "demo.db") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Dorvane demo back end: (http:\/\/[^/\s]+)\//.exec(text);
      if (found?.[1]) {
        // The request log goes on; it is read and dropped.
        child.stdout?.off("data", onData);
        child.stdout?.resume();
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`the demo back end exited (${code}) before listening`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    async close() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
