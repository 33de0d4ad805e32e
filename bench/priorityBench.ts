// A Captain's own request while the back end is slow: with the board polling 200 tables, every
// connection to the host can be taken by polls and food-status passes. Measured: how long the
// table screen's first request waited in the browser before it was sent.

import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { DemoApi } from "../e2e/demoApi";
import { phone, root, signIn } from "../e2e/support";
import { createServer } from "../server/app";
import { TABLES } from "./boardFixture";
import { startLatencyProxy } from "./latencyProxy";
import { pollPage } from "./pagePoll";

export const LATENCIES_MS = [300, 1000];
const SAMPLES = 9;
/** Long enough for the passes started every 4 seconds to pile up and take every connection. */
const SETTLE_MS = 30_000;

export interface PriorityNumbers {
  latencyMs: number;
  waitsMs: number[];
}

/** Fills the seeded floor up to the bench's table count, spread over the seeded areas. */
function addTables(dbFile: string): void {
  const db = new BetterSqlite3(dbFile);
  try {
    const areas = db.prepare("SELECT id FROM areas ORDER BY position").all() as Array<{ id: number }>;
    const count = (db.prepare("SELECT count(*) AS n FROM dining_tables").get() as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO dining_tables (number, capacity, type, area_id, position, guest_code)
       VALUES (?, 4, 'AC', ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = count; i < TABLES; i++) {
        const area = areas[i % areas.length]?.id as number;
        insert.run(`B${i}`, area, 1000 + i, randomBytes(12).toString("hex"));
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The wait before the table screen's first request was sent, once its reply is in. A food-status
 * pass may ask for the same table; the screen's request is the first sent after the tap, and a
 * pass's request abandoned while still queued (never sent) has no request start.
 */
const WAIT_OF_TABLE_LOAD = (tableId: number) => `(() => {
  const entry = performance.getEntriesByType("resource")
    .filter((e) => e.name.endsWith("/api/orders/?tableId=${tableId}") && e.startTime >= window.tapAt)
    .filter((e) => e.requestStart > 0)
    .sort((a, b) => a.startTime - b.startTime)[0];
  return entry ? { waited: entry.requestStart - entry.startTime } : null;
})()`;

async function openTableOnce(page: Page, tableId: number): Promise<number> {
  // The buffer holds 250 entries, fewer than one food-status pass sends.
  await page.evaluate("performance.clearResourceTimings(); window.tapAt = performance.now()");
  await page.getByRole("button", { name: "Table T2", exact: true }).click();
  const waited = await pollPage<{ waited: number }>(page, WAIT_OF_TABLE_LOAD(tableId), 30_000);
  await page.goBack();
  await page.getByRole("button", { name: "Table T2", exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  return waited.waited;
}

export async function benchPriority(browser: Browser): Promise<PriorityNumbers[]> {
  const dir = mkdtempSync(join(tmpdir(), "dorvane-bench-"));
  const dbFile = join(dir, "demo.db");
  const app = await createServer({ dbFile, distDir: join(root, "dist") });
  const upstream = await app.listen({ host: "127.0.0.1", port: 0 });
  addTables(dbFile);
  const proxy = await startLatencyProxy(upstream, 0);
  const { context, page } = await phone(browser);
  try {
    await signIn(page, proxy.url, "priya@velmora.test");
    const tableId = await new DemoApi(upstream).tableId("T2");
    const results: PriorityNumbers[] = [];
    for (const latencyMs of LATENCIES_MS) {
      proxy.latencyMs = latencyMs;
      await page.waitForTimeout(SETTLE_MS);
      const waitsMs: number[] = [];
      for (let i = 0; i < SAMPLES; i++) waitsMs.push(await openTableOnce(page, tableId));
      results.push({ latencyMs, waitsMs });
    }
    return results;
  } finally {
    await context.close();
    await proxy.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
