// `npm run contract:proxy`: browser tests with the app's API traffic through Prism's validating
// proxy, then every violation that Prism reported. Files to run may be given; by default the
// flows that together call the operations the app uses, and the end of a session, where a call
// must not go out without its token.

import { rmSync } from "node:fs";
import { join } from "node:path";
import { ensurePackages, root, run, runOrExit } from "./lib.mjs";

const FLOWS = [
  "e2e/login.test.ts",
  "e2e/board.test.ts",
  "e2e/tableService.test.ts",
  "e2e/ordering.test.ts",
  "e2e/parcel.test.ts",
  "e2e/feedback.test.ts",
  "e2e/sessionEnd.test.ts",
];

ensurePackages();
const logDir = join(root, "test-results", "prism");
rmSync(logDir, { recursive: true, force: true });
const files = process.argv.slice(2);
const testStatus = run("node", ["scripts/e2e.mjs", ...(files.length > 0 ? files : FLOWS)], {
  env: { ...process.env, DORVANE_E2E_PRISM: logDir },
});
// The violations first: a test that failed on Prism's error reply is explained by them.
runOrExit("npx", ["tsx", "contract/proxyReport.ts", logDir]);
process.exit(testStatus);
