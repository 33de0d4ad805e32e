// The README's screenshots, made anew from the demo restaurant in Chromium.

import { ensureBuilt, ensurePackages, requireChromium, runOrExit } from "./lib.mjs";

ensurePackages();
const chromium = requireChromium();
ensureBuilt();
runOrExit("npx", ["tsx", "e2e/readmeScreens.ts"], { env: { ...process.env, CHROMIUM_PATH: chromium } });
