// Every test of the project, in order, stopping at the first failure: lint, types, unit,
// server, the browser tests against the demo back end, the synced Android project, then the
// smoke flow in WebKit and Firefox where their drivers are installed.

import { ensurePackages, findOnPath, runOrExit } from "./lib.mjs";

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

console.log("\n== WebKit and Firefox ==");
const missing = ["WebKitWebDriver", "xvfb-run", "firefox-esr"].filter((name) => !findOnPath([name]));
if (missing.length === 0) runOrExit("npm", ["run", "smoke:engines"]);
else {
  console.log(
    `Skipped: ${missing.join(", ")} not found (Debian: apt-get install webkit2gtk-driver xvfb xauth firefox-esr).`,
  );
}
