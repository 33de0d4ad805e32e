// Benchmarks against a fresh build and the demo back end, in Chromium.

import { ensureBuilt, ensurePackages, requireChromium, runOrExit } from "./lib.mjs";

ensurePackages();
const chromium = requireChromium();
ensureBuilt();
runOrExit("npx", ["tsx", "bench/run.ts", ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
