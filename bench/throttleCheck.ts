// What the bench's CPU throttling does to short tasks on this machine. Chromium slows the page
// by suspending its main thread in slices, so a task much shorter than a slice measures either
// about its own time or a whole slice more: the 4x rows of short tasks spread widely, and their
// medians move between runs. The same loop is timed in the page unthrottled and throttled.

import type { Browser } from "playwright-core";
import { median } from "./stats";

export interface ThrottleSample {
  /** The loop's time unthrottled (median), in ms. */
  unthrottledMs: number;
  /** Its times throttled, sorted, in ms. */
  throttledMs: number[];
}

const RUNS = 25;

// Sent as text: the TypeScript runner would wrap named functions in helpers the page does not have.
const DEFINE_LOOP = `window.benchLoop = (n, seed) => {
  let x = 0;
  for (let i = 0; i < n; i++) x += Math.sqrt(i ^ seed);
  return x;
};
for (let k = 0; k < 50; k++) benchLoop(1e6, k);`;

const timeLoops = (n: number) => `(() => {
  const times = [];
  for (let r = 0; r < ${RUNS}; r++) {
    const start = performance.now();
    benchLoop(${n}, r);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
})()`;

/** For each loop size: its time unthrottled and throttled by `slowdown`. */
export async function checkThrottle(
  browser: Browser,
  slowdown: number,
  sizes: readonly number[],
): Promise<ThrottleSample[]> {
  const page = await browser.newPage();
  try {
    await page.goto("about:blank");
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(DEFINE_LOOP);
    const samples: ThrottleSample[] = [];
    for (const n of sizes) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const unthrottled = (await page.evaluate(timeLoops(n))) as number[];
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const throttled = (await page.evaluate(timeLoops(n))) as number[];
      samples.push({ unthrottledMs: median(unthrottled), throttledMs: throttled });
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return samples;
  } finally {
    await page.close();
  }
}
