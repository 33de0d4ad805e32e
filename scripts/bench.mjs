// Benchmarks against a fresh build and the demo back end, in Chromium.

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
runOrExit("npx", ["tsx", "bench/run.ts"], { env: { ...process.env, CHROMIUM_PATH: chromium } });
