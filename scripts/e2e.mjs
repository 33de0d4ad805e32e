// Browser tests: a fresh build of the app, the demo back end on a temporary database per test
// file, and Chromium driven by Playwright.

import { ensureBuilt, ensurePackages, requireChromium, runOrExit } from "./lib.mjs";

ensurePackages();
const chromium = requireChromium();
ensureBuilt();
runOrExit("npx", ["vitest", "run", "--project", "e2e", ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
