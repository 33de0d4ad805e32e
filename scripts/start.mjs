// Starts the demo restaurant: packages and app build when missing, then the demo back end
// serving the app, the API and the restaurant's pages.

import { ensureBuilt, ensurePackages, run } from "./lib.mjs";

ensurePackages();
ensureBuilt();
process.exit(run("npx", ["tsx", "server/main.ts"]));
