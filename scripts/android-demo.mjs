// Builds the Android project against the demo back end on the restaurant's network, for trying
// the shell on a phone: `npm run android:demo -- http://192.168.1.20:8787`.
// The demo serves plain HTTP, so this build (and only this one) lets the shell use it; build the
// release project again with `npm run build && npx cap sync android` before a Play-store build.

import { DEMO_WEB_DIR } from "../capacitor.config.js";
import { ensurePackages, runOrExit } from "./lib.mjs";

const given = process.argv[2] ?? "";
let origin;
try {
  const url = new URL(given);
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.pathname !== "/" || url.search) {
    throw new Error("not an origin");
  }
  origin = url.origin;
} catch {
  console.error("Give the demo back end's address as the phone reaches it, e.g. http://192.168.1.20:8787");
  process.exit(1);
}

ensurePackages();
const env = {
  ...process.env,
  VITE_API_BASE_URL: `${origin}/api`,
  VITE_SITE_BASE_URL: `${origin}/`,
  VITE_QR_IMAGE_SERVICE_URL: origin,
};
// Built apart from dist/, which the browser tests and the demo's own page serve.
runOrExit("npx", ["vite", "build", "--logLevel", "warn", "--outDir", DEMO_WEB_DIR], { env });
runOrExit("npx", ["cap", "sync", "android"], { env: { ...env, DORVANE_DEMO_BACKEND: origin } });
console.log(`
The Android project now calls the demo back end at ${origin}.
Start the demo so that the phone can reach it:
  HOST=0.0.0.0 DORVANE_PUBLIC_ORIGIN=${origin} npm start
Then build and install the debug app: cd android && ./gradlew installDebug`);
