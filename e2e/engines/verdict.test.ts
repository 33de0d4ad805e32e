/*
 * Checks the rules that turn step results into a verdict, using hand-made results, so no browser
 * or demo back end runs. The cases go from the outcome of one step, to whether a whole run fails,
 * to reading the setting of excused faults, and end with the printed report. Each test passes its
 * own set of known faults, and no state is shared between them.
 */
import { describe, expect, it } from "vitest";
import { type EngineRun, knownFaults, outcome, report, runFailed, type StepResult } from "./verdict";

/**
 * The overrides are spread last, so they win over these defaults. A case that leaves out `fault`
 * or `error` has none, and its step name matches the second row of the report test.
 */
const result = (over: Partial<StepResult>): StepResult => ({
  step: "push on a guest order",
  status: "pass",
  ms: 12,
  pageErrors: [],
  ...over,
});

describe("the smoke run's verdict", () => {
  // Each row holds the title, the step, the known faults and the expected outcome; `%s` takes the
  // title.
  it.each([
    ["a passing step", result({}), new Set<string>(), "pass"],
    ["a failing step", result({ status: "fail", error: "x" }), new Set<string>(), "FAIL"],
    [
      "a failing step of a fault nobody named",
      result({ status: "fail", fault: "push" }),
      new Set<string>(),
      "FAIL",
    ],
    [
      "a failing step of a known fault",
      result({ status: "fail", fault: "push" }),
      new Set(["push"]),
      "known fault",
    ],
    [
      "a known fault's step with another fault's name",
      result({ status: "fail", fault: "back" }),
      new Set(["push"]),
      "FAIL",
    ],
    ["a passing step with a page error", result({ pageErrors: ["TypeError: x"] }), new Set<string>(), "FAIL"],
    [
      "a known fault's step with a page error",
      result({ status: "fail", fault: "push", pageErrors: ["TypeError: x"] }),
      new Set(["push"]),
      "FAIL",
    ],
    ["a step after a stop", result({ status: "not run" }), new Set<string>(), "not run"],
  ])("%s", (_, step, known, expected) => {
    expect(outcome(step, known)).toBe(expected);
  });

  it("fails the run on a failed step or an engine that did not start, not on an excused fault", () => {
    const excused: EngineRun = { engine: "Firefox", results: [result({ status: "fail", fault: "push" })] };
    expect(runFailed([excused], new Set(["push"]))).toBe(false);
    expect(runFailed([excused], new Set())).toBe(true);
    // With no results at all, `startError` alone has to fail the run.
    expect(runFailed([{ engine: "WebKit", results: [], startError: "no display" }], new Set())).toBe(true);
  });

  it("reads SMOKE_KNOWN_FAULTS and refuses a name it does not know", () => {
    expect([...knownFaults(" push , back ", ["push", "back"])]).toEqual(["push", "back"]);
    expect(knownFaults(undefined, ["push"]).size).toBe(0);
    expect(() => knownFaults("psuh", ["push"])).toThrow(/psuh/);
  });

  it("prints steps by engine, says what failed, and which known fault no longer shows", () => {
    // Firefox has no result for the second step, so its cell there is a dash; its splash takes the
    // default 12 ms.
    const runs: EngineRun[] = [
      {
        engine: "WebKit",
        results: [
          result({ step: "splash", ms: 3000 }),
          result({ status: "fail", fault: "push", ms: 10_000, error: "no stream" }),
        ],
      },
      { engine: "Firefox", results: [result({ step: "splash", status: "fail", error: "blank page" })] },
    ];
    const printed = report(["splash", "push on a guest order"], runs, new Set(["push"]));
    // The longest cell sets a column's width: "known fault 10000 ms" has 20 characters, so the
    // rule under WebKit has 22 dashes.
    expect(printed.split("\n").slice(0, 4)).toEqual([
      "| step                  | WebKit               | Firefox    |",
      "|-----------------------|----------------------|------------|",
      "| splash                | pass 3000 ms         | FAIL 12 ms |",
      "| push on a guest order | known fault 10000 ms | —          |",
    ]);
    expect(printed).toContain("WebKit, push on a guest order (known fault): no stream");
    expect(printed).toContain("Firefox, splash (FAIL): blank page");
    // The push step ran and failed, so the fault still shows and the hint must stay away.
    expect(printed).not.toContain("take it out");

    const fixed = report(
      ["push on a guest order"],
      [{ engine: "WebKit", results: [result({ fault: "push" })] }],
      new Set(["push"]),
    );
    expect(fixed).toContain('"push" passes in every engine: take it out of SMOKE_KNOWN_FAULTS');
  });
});
