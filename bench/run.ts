// `npm run bench`: measured numbers, printed as a table. Never run as part of the tests.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBrowser, root, startDemo } from "../e2e/support";
import { benchBoard } from "./boardBench";
import { benchExactlyOnce } from "./exactlyOnceBench";
import { benchOrderWrites } from "./orderWriteBench";
import { benchQrFlood } from "./qrFloodBench";
import { benchSoak } from "./soakBench";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function bundleSize(): { files: number; bytes: number; gzip: number } {
  const dir = join(root, "dist", "assets");
  let bytes = 0;
  let gzip = 0;
  const names = readdirSync(dir).filter((n) => n.endsWith(".js") || n.endsWith(".css"));
  for (const name of names) {
    const file = join(dir, name);
    bytes += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { files: names.length, bytes, gzip };
}

async function main(): Promise<void> {
  // First, while nothing else runs: the soak puts fake timers in place of the process's own.
  const soak = await benchSoak();
  const demo = await startDemo();
  const browser = await launchBrowser();
  try {
    const board = await benchBoard(browser, demo);
    const bundle = bundleSize();
    const writes = await benchOrderWrites();
    const qrFlood = await benchQrFlood(demo);
    const once = await benchExactlyOnce();
    const [start, end] = [soak.hours[0], soak.hours.at(-1)];
    const last = soak.overlap.at(-1);
    const rows: Array<[string, string, string]> = [
      [
        "board, 200 tables: full load to last tile drawn (median of 7)",
        `${median(board.fullLoadMs).toFixed(1)} ms`,
        "—",
      ],
      [
        "board: DOM mutations over one minute of unchanged polls",
        String(board.mutationsOnUnchangedRefresh),
        "0",
      ],
      ["board: tables polls per minute", String(board.tablePollsPerMinute), "≤ 15"],
      ["board: orders requests per minute", String(board.ordersRequestsPerMinute), "—"],
      [
        "board: orders requests per tables poll (one pass over the 200 tables)",
        (board.ordersRequestsPerMinute / board.tablePollsPerMinute).toFixed(1),
        "200",
      ],
      [
        "board: orders requests in flight at once in steady polling (max)",
        String(board.maxOrdersInFlight),
        "1",
      ],
      [
        "a batch written (one transaction), synchronous=FULL, the server's (median)",
        `${median(writes.full).toFixed(3)} ms`,
        "—",
      ],
      [
        "a batch written (one transaction), synchronous=NORMAL, for comparison (median)",
        `${median(writes.normal).toFixed(3)} ms`,
        "—",
      ],
      [
        "tables polls, 4 phones: per second / p99, quiet",
        `${qrFlood.quiet.perSecond.toFixed(0)} /s, ${qrFlood.quiet.p99Ms.toFixed(1)} ms`,
        "—",
      ],
      [
        "tables polls, 4 phones: per second / p99, 10 connections flooding the QR route",
        `${qrFlood.flooded.perSecond.toFixed(0)} /s, ${qrFlood.flooded.p99Ms.toFixed(1)} ms`,
        "near quiet",
      ],
      [
        "QR route during the flood: images sent / refused by the limit",
        `${qrFlood.images} / ${qrFlood.refused}`,
        "—",
      ],
      [
        `exactly once, ${once.lossRate * 100} % of replies lost: requests / replies dropped`,
        `${once.requests} / ${once.dropped}`,
        "—",
      ],
      ...(
        [
          ["batches", once.batches],
          ["parcel orders", once.parcels],
        ] as const
      ).map(([what, t]): [string, string, string] => [
        `exactly once, ${what}: carts / confirmed / stored / duplicates / lost (sends)`,
        `${t.carts} / ${t.confirmed} / ${t.stored} / ${t.duplicates} / ${t.lost} (${t.taps})`,
        `${t.carts} / ${t.carts} / ${t.carts} / 0 / 0`,
      ]),
      [
        "soak, ten simulated hours: heap growth after GC / live timers / listeners, start to end",
        start && end
          ? `${(end.heapMb - start.heapMb).toFixed(2)} MB / ${end.timers - start.timers} / ${end.listeners - start.listeners}`
          : "—",
        "≤ 5 MB / 0 / 0",
      ],
      [
        "soak: closed table screens still alive at the end (of those opened)",
        end ? `${end.tableStates} (of ${end.tablesOpened})` : "—",
        "0",
      ],
      [
        "back end answering in 6 s, last 10 of 60 min: board passes / orders requests in flight (max)",
        last ? `${last.boardPasses} / ${last.ordersRequests}` : "—",
        "bounded: same as the 10 min before",
      ],
      [
        "back end answering in 6 s: tables polls / table screen polls in flight (max)",
        last ? `${last.tablesPolls} / ${last.tableScreenPolls}` : "—",
        "2 / 3",
      ],
      [
        "app bundle (JS + CSS)",
        `${(bundle.bytes / 1024).toFixed(1)} KiB, ${(bundle.gzip / 1024).toFixed(1)} KiB gzip`,
        "—",
      ],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`${"measure".padEnd(width)}  value  (target)`);
    for (const [what, value, target] of rows) console.log(`${what.padEnd(width)}  ${value}  (${target})`);
    console.log(`\nfull loads, ms: ${board.fullLoadMs.map((v) => v.toFixed(1)).join(", ")}`);
    console.log(
      "\nsoak, per simulated hour (DOM nodes: none, the soak runs the screens' states without views)",
    );
    console.log("hour  heap MB  timers  listeners  table screens alive / opened");
    for (const h of soak.hours) {
      console.log(
        `${String(h.hour).padStart(4)}  ${h.heapMb.toFixed(2).padStart(7)}  ${String(h.timers).padStart(6)}  ${String(h.listeners).padStart(9)}  ${h.tableStates} / ${h.tablesOpened}`,
      );
    }
    console.log("\nback end answering in 6 s, highest in flight per 10 simulated minutes");
    console.log("minute  board passes  orders requests  tables polls  table screen polls");
    for (const o of soak.overlap) {
      console.log(
        `${String(o.minute).padStart(6)}  ${String(o.boardPasses).padStart(12)}  ${String(o.ordersRequests).padStart(15)}  ${String(o.tablesPolls).padStart(12)}  ${String(o.tableScreenPolls).padStart(18)}`,
      );
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
