// Runs the flow in one engine against its own fresh demo back end, step by step, timing each and
// collecting the page errors that came during it.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { root } from "../../scripts/lib.mjs";
import { startEngineDemo } from "./demo";
import type { FlowContext, NotificationSetup, Step } from "./flow";
import { Screen } from "./screen";
import type { Tab } from "./tab";
import type { EngineRun, StepResult } from "./verdict";

export interface Engine {
  name: string;
  notifications: NotificationSetup;
  open(): Promise<Tab>;
}

/** A step that hangs (a driver call that never answers) ends here. */
const STEP_LIMIT_MS = 60_000;

interface Journal {
  errors: string[];
  lines: string[];
}

function limited<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the step did not end within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Where a failed step leaves its screenshot, for a person to look at. */
export const SCREENSHOT_DIR = join(root, "test-results", "engines");

async function keepScreenshot(tab: Tab, engine: string, step: string): Promise<void> {
  try {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const name = `${engine}-${step}`.toLowerCase().replace(/[^a-z0-9]+/g, "-");
    writeFileSync(join(SCREENSHOT_DIR, `${name}.png`), await tab.screenshot());
  } catch {
    // A page that cannot be drawn any more leaves its error message alone.
  }
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function runEngine(engine: Engine, flow: readonly Step[]): Promise<EngineRun> {
  const demo = await startEngineDemo({ withoutNotification: engine.notifications === "missing" });
  let tab: Tab;
  try {
    tab = await engine.open();
  } catch (error) {
    await demo.close();
    return { engine: engine.name, results: [], startError: message(error) };
  }
  const journal = () => tab.call<Journal | null>("journal").then((j) => j ?? { errors: [], lines: [] });
  const ctx: FlowContext = {
    screen: new Screen(tab),
    demo,
    notifications: engine.notifications,
    lines: async () => (await journal()).lines,
  };

  const results: StepResult[] = [];
  let errorsSeen = 0;
  let stopped = false;
  try {
    for (const step of flow) {
      const result: StepResult = {
        step: step.name,
        fault: step.fault,
        status: "not run",
        ms: 0,
        pageErrors: [],
      };
      results.push(result);
      if (stopped) continue;
      const start = performance.now();
      try {
        await limited(step.run(ctx), STEP_LIMIT_MS);
        result.status = "pass";
      } catch (error) {
        result.status = "fail";
        result.error = message(error);
        await keepScreenshot(tab, engine.name, step.name);
      }
      result.ms = Math.round(performance.now() - start);
      try {
        const { errors } = await journal();
        result.pageErrors = errors.slice(errorsSeen);
        errorsSeen = errors.length;
      } catch (error) {
        result.status = "fail";
        result.error = `${result.error ?? ""}${result.error ? "; " : ""}the page journal could not be read: ${message(error)}`;
      }
      // A step that shows an app fault leaves the app where the next step starts (or puts it
      // there); after any other failure the next step would not start where it expects.
      if (result.status === "fail") {
        if (step.fault === undefined) stopped = true;
        else if (step.recover) {
          await limited(step.recover(ctx), STEP_LIMIT_MS).catch((error) => {
            result.error += `; could not recover: ${message(error)}`;
            stopped = true;
          });
        }
      }
    }
  } finally {
    await tab.close().catch(() => {});
    await demo.close();
  }
  return { engine: engine.name, results };
}
