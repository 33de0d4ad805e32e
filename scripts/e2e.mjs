// Browser tests: a fresh build of the app, the demo back end on a temporary database per test
// file, and Chromium driven by Playwright.

import { ensureBuilt, ensurePackages, findChromium, runOrExit } from "./lib.mjs";

ensurePackages();
const chromium = findChromium();
if (!chromium) {
  console.error(
    "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.",
  );
  process.exit(1);
}
ensureBuilt();
runOrExit("npx", ["vitest", "run", "--project", "e2e", ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
