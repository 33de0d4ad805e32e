// Every test of the project, in order, stopping at the first failure: lint, types, unit,
// server, the browser tests against the demo back end, then the synced Android project.

import { ensurePackages, runOrExit } from "./lib.mjs";

ensurePackages();
const steps = [
  ["Lint", "npx", ["biome", "check", "."]],
  ["Types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["Unit tests", "npx", ["vitest", "run", "--project", "unit"]],
  ["Server tests", "npx", ["vitest", "run", "--project", "server"]],
  ["Browser tests", "node", ["scripts/e2e.mjs"]],
  ["Android project", "npx", ["vitest", "run", "--project", "android"]],
];
for (const [title, command, args] of steps) {
  console.log(`\n== ${title} ==`);
  runOrExit(command, args);
}
