// The Vite dev server with the demo back end behind its proxy.

import { spawn } from "node:child_process";
import { ensurePackages, root } from "./lib.mjs";

ensurePackages();
const children = [
  spawn("npx", ["tsx", "watch", "server/main.ts"], { cwd: root, stdio: "inherit" }),
  spawn("npx", ["vite"], { cwd: root, stdio: "inherit" }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
