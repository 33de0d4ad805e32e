// `npm run contract`: the API's contract tests and fuzzing variations against a fresh demo.

import { ensurePackages, runOrExit } from "./lib.mjs";

ensurePackages();
runOrExit("npx", ["tsx", "contract/main.ts"]);
