// `npm run smoke:engines`: the smoke flow in WebKit and Firefox at once, each against its own
// fresh demo back end, then the table of steps by engine. Fails on any failed step and on any
// page error; SMOKE_KNOWN_FAULTS=push reports the steps tagged with that fault without failing
// on them, while a fix is on its way. SMOKE_ENGINES=webkit (or firefox) runs one engine.

import { ensureBuilt } from "../../scripts/lib.mjs";
import { openFirefox } from "./firefox";
import { FAULTS, FLOW } from "./flow";
import { type Engine, runEngine } from "./runner";
import { knownFaults, outcome, report, runFailed } from "./verdict";
import { openWebKit } from "./webkit";

const ENGINES: Engine[] = [
  // A plain Safari tab has no Notification API.
  { name: "WebKit", notifications: "missing", open: openWebKit },
  // Nobody answers the permission prompt of a headless Firefox.
  { name: "Firefox", notifications: "default", open: openFirefox },
];

function chosenEngines(setting: string | undefined): Engine[] {
  if (!setting) return ENGINES;
  const names = setting.split(",").map((name) => name.trim().toLowerCase());
  const chosen = ENGINES.filter((engine) => names.includes(engine.name.toLowerCase()));
  if (chosen.length !== names.length) {
    throw new Error(`SMOKE_ENGINES: choose from ${ENGINES.map((e) => e.name.toLowerCase()).join(", ")}`);
  }
  return chosen;
}

// Ends through process.exit, so that the engines' drivers are ended with it.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));

const known = knownFaults(process.env.SMOKE_KNOWN_FAULTS, FAULTS);
const engines = chosenEngines(process.env.SMOKE_ENGINES);
ensureBuilt();

const started = performance.now();
const runs = await Promise.all(engines.map((engine) => runEngine(engine, FLOW)));
console.log(
  report(
    FLOW.map((step) => step.name),
    runs,
    known,
  ),
);

const outcomes = runs.flatMap((run) => run.results.map((result) => outcome(result, known)));
const count = (verdict: string) => outcomes.filter((o) => o === verdict).length;
const failed = runFailed(runs, known);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (known.size > 0) console.log(`\nKnown faults, reported without failing: ${[...known].join(", ")}`);
console.log(`\nSmoke run in ${engines.map((e) => e.name).join(" and ")}: ${seconds} s`);
console.log(
  `smoke: ${count("pass")} passed, ${count("FAIL") + runs.filter((r) => r.startError).length} failed, ${count("known fault") + count("not run")} skipped`,
);
process.exit(failed ? 1 : 0);
