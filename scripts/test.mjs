// Every test of the project, in order, stopping at the first failure: lint, types, unit,
// server, the browser tests against the demo back end, the API's schema-driven testers, the
// synced Android project, then the smoke flow in WebKit and Firefox where their drivers are
// installed.

import { ensurePackages, findOnPath, runBounded, runOrExit } from "./lib.mjs";

ensurePackages();
const steps = [
  ["Lint", "npx", ["biome", "check", "."]],
  ["Types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["Unit tests", "npx", ["vitest", "run", "--project", "unit"]],
  ["Server tests", "npx", ["vitest", "run", "--project", "server"]],
  ["Browser tests", "node", ["scripts/e2e.mjs"]],
  // Bounded, five minutes together: a hung proxy or run must not hold CI for its whole budget.
  ["API contract (Portman, Newman)", "node", ["scripts/contract.mjs"], 90_000],
  ["Browser flows through Prism's validating proxy", "node", ["scripts/contract-proxy.mjs"], 210_000],
  ["Android project", "npx", ["vitest", "run", "--project", "android"]],
];
for (const [title, command, args, bound] of steps) {
  console.log(`\n== ${title} ==`);
  if (bound === undefined) runOrExit(command, args);
  else {
    const status = await runBounded(command, args, bound);
    if (status !== 0) process.exit(status);
  }
}

console.log("\n== WebKit and Firefox ==");
const missing = ["WebKitWebDriver", "xvfb-run", "firefox-esr"].filter((name) => !findOnPath([name]));
if (missing.length === 0) runOrExit("npm", ["run", "smoke:engines"]);
else {
  console.log(
    `Skipped: ${missing.join(", ")} not found (Debian: apt-get install webkit2gtk-driver xvfb xauth firefox-esr).`,
  );
}
