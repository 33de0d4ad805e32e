// What a step's result means for the run, and the table of steps by engine printed at its end.

export type StepStatus = "pass" | "fail" | "not run";

export interface StepResult {
  step: string;
  /** The known app fault this step shows when it fails, if any. */
  fault?: string;
  status: StepStatus;
  ms: number;
  error?: string;
  /** Uncaught errors and unhandled rejections of the page while the step ran. */
  pageErrors: string[];
}

export type Outcome = "pass" | "FAIL" | "known fault" | "not run";

/**
 * A known fault excuses only its own step's failed check: a page error is a fault of its own,
 * and fails the run even there.
 */
export function outcome(result: StepResult, known: ReadonlySet<string>): Outcome {
  if (result.status === "not run") return "not run";
  if (result.pageErrors.length > 0) return "FAIL";
  if (result.status === "pass") return "pass";
  return result.fault !== undefined && known.has(result.fault) ? "known fault" : "FAIL";
}

/** The faults named in SMOKE_KNOWN_FAULTS (comma-separated); a name the flow does not know is refused. */
export function knownFaults(setting: string | undefined, faults: readonly string[]): Set<string> {
  const names = (setting ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  const unknown = names.filter((name) => !faults.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `SMOKE_KNOWN_FAULTS names unknown faults: ${unknown.join(", ")} (known: ${faults.join(", ")})`,
    );
  }
  return new Set(names);
}

export interface EngineRun {
  engine: string;
  results: StepResult[];
  /** Why the engine could not run at all. */
  startError?: string;
}

export function runFailed(runs: readonly EngineRun[], known: ReadonlySet<string>): boolean {
  return runs.some(
    (run) => run.startError !== undefined || run.results.some((r) => outcome(r, known) === "FAIL"),
  );
}

function cell(result: StepResult | undefined, known: ReadonlySet<string>): string {
  if (!result) return "—";
  const verdict = outcome(result, known);
  return verdict === "not run" ? verdict : `${verdict} ${result.ms} ms`;
}

/** Steps down, engines across, each cell the outcome and its time; then what went wrong, and where. */
export function report(
  steps: readonly string[],
  runs: readonly EngineRun[],
  known: ReadonlySet<string>,
): string {
  const header = ["step", ...runs.map((run) => run.engine)];
  const rows = steps.map((step) => [
    step,
    ...runs.map((run) =>
      cell(
        run.results.find((r) => r.step === step),
        known,
      ),
    ),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => (row[i] ?? "").length)));
  const line = (row: string[]) => `| ${row.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  const out = [line(header), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.map(line)];

  const notes: string[] = [];
  for (const run of runs) {
    if (run.startError) notes.push(`${run.engine} did not start: ${run.startError}`);
    for (const result of run.results) {
      const verdict = outcome(result, known);
      if (result.error && verdict !== "pass")
        notes.push(`${run.engine}, ${result.step} (${verdict}): ${result.error}`);
      for (const error of result.pageErrors)
        notes.push(`${run.engine}, ${result.step}: page error: ${error}`);
    }
  }
  for (const fault of known) {
    const showing = runs.flatMap((run) =>
      run.results.filter((r) => r.fault === fault && r.status !== "not run"),
    );
    if (showing.length > 0 && showing.every((r) => outcome(r, known) === "pass")) {
      notes.push(`"${fault}" passes in every engine: take it out of SMOKE_KNOWN_FAULTS`);
    }
  }
  return [...out, ...(notes.length > 0 ? ["", ...notes] : [])].join("\n");
}
