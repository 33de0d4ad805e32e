/*
 * Walks the app's screens and dialogs at phone size and gathers from every stop the taps that go
 * astray, the pairs of close neighbours and the accessibility violations. The lists are judged
 * after the walk, so that one run reports the faults of all its stops together. The pairs go to a
 * text file and fail nothing.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { walkEveryScreen } from "./screenWalk";
import { accessibilityViolations, launchBrowser, root, screenshot } from "./support";
import { tapReach } from "./tapReach";

describe("tap areas", () => {
  it("lets every enabled control of every screen and dialog take a tap within 44 × 44 px of its centre and every tap inside its own drawn box", async () => {
    const browser = await launchBrowser();
    const misses: string[] = [];
    const pairs: string[] = [];
    const accessibility: string[] = [];
    const stops: string[] = [];
    try {
      await walkEveryScreen(
        browser,
        { width: 412, height: 915, deviceScaleFactor: 2 },
        async (page, stop) => {
          stops.push(stop);
          await screenshot(page, `60-taps-${stop}`);
          const reach = await tapReach(page);
          // Without this a blank page would pass, as it has no control to miss.
          expect(reach.controls, `${stop} has no control to tap`).toBeGreaterThan(0);
          misses.push(...reach.misses.map((m) => `${stop}: ${m}`));
          pairs.push(...reach.neighbours.map((n) => `${stop}: ${n}`));
          accessibility.push(...(await accessibilityViolations(page)).map((v) => `${stop}: ${v}`));
        },
      );
    } finally {
      await browser.close();
    }
    // Controls closer than a fingertip, and which one takes the tap between them: for people to read.
    mkdirSync(join(root, "test-results"), { recursive: true });
    writeFileSync(join(root, "test-results", "tap-neighbours.txt"), `${pairs.join("\n")}\n`);
    // Empty lists prove little unless the walk got as far as this stop.
    expect(stops).toContain("feedback");
    expect(misses).toEqual([]);
    expect(accessibility).toEqual([]);
  });
});
