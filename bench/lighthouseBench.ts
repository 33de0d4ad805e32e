// Lighthouse's mobile audit of the login page's first load (its default preset: a mid-range
// phone, slow 4G, CPU slowed four times, simulated), each run in a fresh headless Chromium with
// an empty profile, against the demo back end in a process of its own as `npm start` runs it.

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { root } from "../e2e/support";
import { startDemoProcess } from "./demoProcess";

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
}

function chromePath(): string {
  const path = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (!path) throw new Error("CHROME_PATH is not set (the browser that Lighthouse drives)");
  return path;
}

/** `dir`: the checkout whose build is audited (another one gives the figures to compare with). */
export async function benchLighthouse(runs = 3, dir = root): Promise<LighthouseRun[]> {
  const demo = await startDemoProcess(dir);
  const results: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromePath(),
        chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
      });
      try {
        const result = await lighthouse(`${demo.url}/`, {
          port: chrome.port,
          onlyCategories: ["performance"],
          logLevel: "error",
          output: "json",
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error("Lighthouse gave no report");
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        const score = lhr.categories.performance?.score;
        if (score === null || score === undefined) throw new Error("Lighthouse gave no performance score");
        results.push({
          score: Math.round(score * 100),
          totalBlockingTimeMs: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
          largestContentfulPaintMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
        });
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await demo.close();
  }
  return results;
}
