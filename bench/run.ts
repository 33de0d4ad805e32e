// `npm run bench`: measured numbers, printed as a table. Never run as part of the tests.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { type Demo, launchBrowser, root, startDemo } from "../e2e/support";
import { benchBar } from "./barBench";
import { benchBoard } from "./boardBench";
import { benchExactlyOnce } from "./exactlyOnceBench";
import { benchFirstDraw } from "./firstDrawBench";
import { benchFirstLoad, type FirstLoad, type InitialFiles, initialFiles } from "./firstLoadBench";
import { benchFlood } from "./floodBench";
import {
  benchFrames,
  benchOnScreenChange,
  benchPollWork,
  CPU_SLOWDOWN,
  type FrameNumbers,
} from "./frameBench";
import { benchLighthouse, type LighthouseRun } from "./lighthouseBench";
import { benchOrderWrites } from "./orderWriteBench";
import { benchPassCycles } from "./passBench";
import { benchPriority } from "./priorityBench";
import { benchQrFlood } from "./qrFloodBench";
import { benchSoak } from "./soakBench";
import { max, median } from "./stats";
import { checkThrottle } from "./throttleCheck";

/**
 * Divides by 1024, so KiB and not kB: 108,080 bytes prints as "105.5". Callers add the unit
 * themselves.
 */
function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/**
 * Needs a finished build, since readdirSync throws when dist/assets does not exist. It looks only
 * at the top level of that folder and counts all scripts and styles there, whether or not a page
 * ever loads them.
 */
function bundleSize(): { files: number; bytes: number; gzip: number } {
  const dir = join(root, "dist", "assets");
  let bytes = 0;
  // A sum of files compressed one by one, not the size of one archive of them all. That matches
  // files fetched separately, so joining the contents before compressing would give a different
  // figure.
  let gzip = 0;
  // The test is on the end of the name, so a source map such as "x.js.map" is left out of both
  // totals and of the file count.
  const names = readdirSync(dir).filter((n) => n.endsWith(".js") || n.endsWith(".css"));
  for (const name of names) {
    const file = join(dir, name);
    bytes += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { files: names.length, bytes, gzip };
}

/**
 * One decimal is enough for frame and poll times. The batch write rows format their own values
 * with three decimals, because differences far below a tenth of a millisecond would vanish here.
 */
const msText = (v: number) => `${v.toFixed(1)} ms`;

/**
 * The login's first load before the board and the screens it opens were split from it (the build
 * of b16c2d2 on the bench machine; Lighthouse three runs there, a quiet moment). Printed beside
 * today's figures.
 */
const BEFORE_SPLIT = {
  initialScriptGzip: 108_080,
  initialStylesheetGzip: 8_830,
  lighthouse: "99, 99, 99 (TBT 9, 24, 40 ms)",
};
/** The login page's script, gzip: what a phone on a slow network waits for before the splash. */
const ENTRY_GOAL_BYTES = 80_000;
/**
 * Used for the raw samples under the table: [12.34, 5] becomes "12.3, 5.0". The values keep the
 * order they are given in.
 */
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(", ");

/**
 * What was measured, its value and its goal, in the order of the printed columns. All three are
 * finished text, and "—" stands for no goal. Nothing compares a value with its goal, so a missed
 * goal neither stops the run nor changes the exit code.
 */
type Row = [string, string, string];

/** The polls' goals at the bench's slowdown; the unthrottled rows are held to them divided by it. */
const CHANGED_POLL_GOAL_MS = 16;
const UNCHANGED_POLL_GOAL_MS = 1;
/**
 * Applies to the 200-table drawing alone; the rows for 24 and 500 tables are printed without a
 * goal.
 */
const FIRST_DRAW_GOAL_MS = 80;
const ON_SCREEN_CHANGE_GOAL_MS = 8;

/** The board's frames, its pass and a message bar over it, at 200 tables. */
async function boardRows(
  browser: Browser,
  demo: Demo,
): Promise<{ rows: Row[]; samples: string[]; withPass: FrameNumbers }> {
  // Only a label for the rows. It has to tell the truth about the slowdown the bench functions
  // apply themselves, which is why it is built from their own constant.
  const slow = `${CPU_SLOWDOWN}x CPU`;
  const rows: Row[] = [];
  const samples: string[] = [];
  // Stays undefined until the second turn of the kitchen loop fills it, so its type makes the
  // check before the return necessary.
  let withPass: FrameNumbers | undefined;
  // The sizes run one after another on the same browser and back end, so no two drawings compete
  // for the processor.
  for (const tables of [24, 200, 500]) {
    const draw = await benchFirstDraw(browser, demo, tables);
    // Work and elapsed time get a median each, so the two numbers in one cell can come from
    // different runs and should not be subtracted from each other.
    rows.push([
      `first drawing at ${tables} tables, reply → first frame with tiles, work (elapsed) (${slow}, median of ${draw.workMs.length})`,
      `${msText(median(draw.workMs))} (${msText(median(draw.elapsedMs))})`,
      tables === 200 ? `≤ ${FIRST_DRAW_GOAL_MS} ms` : "—",
    ]);
    samples.push(`first drawing at ${tables} tables, work: ${list(draw.workMs)}`);
  }
  // Returns bare work times, one per change, unlike the frame benches below, which return an
  // object with several series.
  const onScreen = await benchOnScreenChange(browser, demo);
  rows.push([
    `poll with one changed table whose tile is on screen, merge + render, work (${slow}, median of ${onScreen.length})`,
    msText(median(onScreen)),
    `≤ ${ON_SCREEN_CHANGE_GOAL_MS} ms`,
  ]);
  samples.push(`changed tile on screen, work: ${list(onScreen)}`);
  // Both ways the board can learn the food status: first from the tables reply itself, then by
  // separate orders requests. Each turn adds the same rows under its own prefix, so the two can be
  // compared line by line.
  for (const kitchen of [true, false]) {
    const frames = await benchFrames(browser, demo, kitchen);
    // Keeps the turn that uses orders requests, as main prints the first food-status pass from it.
    // Keeping the other turn would report a board whose tables reply already carries the status.
    if (!kitchen) withPass = frames;
    const pass = await benchPassCycles(browser, demo, kitchen);
    const backEnd = kitchen ? "food status in the tables reply" : "food status by orders requests";
    // Puts the real number of samples in the label, so a row stays right when a bench changes how
    // often it repeats.
    const n = (values: number[]) => `median of ${values.length}`;
    // Some goals depend on the mode. With the status in the tables reply a cycle should need 0
    // orders requests; without it 200 are expected, one for each table, and the main thread's
    // share has no goal. Labels that start with two spaces belong to the rows above them.
    rows.push(
      [
        `${backEnd}: poll with one changed table, merge + render, work (elapsed) (${slow}, ${n(frames.changedPollWorkMs)})`,
        `${msText(median(frames.changedPollWorkMs))} (${msText(median(frames.changedPollElapsedMs))})`,
        `≤ ${CHANGED_POLL_GOAL_MS} ms`,
      ],
      [
        `${backEnd}: unchanged poll, its reply's task (${slow}, ${n(frames.unchangedParseMs)})`,
        msText(median(frames.unchangedParseMs)),
        `≤ ${UNCHANGED_POLL_GOAL_MS} ms`,
      ],
      [
        `${backEnd}: full load, reply → painted, work (elapsed) (${slow}, ${n(frames.fullLoadWorkMs)})`,
        `${msText(median(frames.fullLoadWorkMs))} (${msText(median(frames.fullLoadElapsedMs))})`,
        "≤ 60 ms",
      ],
      [
        `${backEnd}: main thread per 4-s cycle, steady polling (${slow}, ${n(pass.busyMs)})`,
        `${msText(median(pass.busyMs))}: ${median(pass.sharePercent).toFixed(0)} %`,
        kitchen ? "≤ 10 %" : "—",
      ],
      [`${backEnd}: orders requests per cycle`, pass.ordersPerCycle.toFixed(0), kitchen ? "0" : "200"],
      [
        "  tiles React renders for that one change (fibers visited)",
        `${frames.tileRenders} (${frames.fibersVisited})`,
        "1",
      ],
      [
        "  DOM mutations outside the changed tile, per change (max)",
        String(max(frames.outsideMutations)),
        "0",
      ],
    );
    // The last argument is the slowdown, and 1 means none. The goals are divided to match: were
    // CPU_SLOWDOWN 4, the 16 ms and 1 ms goals would read 4 ms and 0.25 ms.
    const own = await benchPollWork(browser, demo, kitchen, 1);
    rows.push([
      `  the same polls unthrottled: changed, merge + render, work / unchanged, its reply's task (medians of ${own.changedPollWorkMs.length})`,
      `${msText(median(own.changedPollWorkMs))} / ${msText(median(own.unchangedParseMs))}`,
      `≤ ${CHANGED_POLL_GOAL_MS / CPU_SLOWDOWN} ms / ≤ ${UNCHANGED_POLL_GOAL_MS / CPU_SLOWDOWN} ms (the goals above ÷ ${CPU_SLOWDOWN})`,
    ]);
    samples.push(
      `${backEnd}:`,
      `  changed poll, work: ${list(frames.changedPollWorkMs)}`,
      `  unchanged poll, reply's task: ${list(frames.unchangedParseMs)}`,
      `  full load, work: ${list(frames.fullLoadWorkMs)}`,
      `  full load, elapsed: ${list(frames.fullLoadElapsedMs)}`,
      `  main thread per cycle: ${list(pass.busyMs)}`,
      `  unthrottled, changed poll, work: ${list(own.changedPollWorkMs)}`,
      `  unthrottled, unchanged poll, reply's task: ${list(own.unchangedParseMs)}`,
    );
  }
  // Tests the slowdown that the other rows rest on. Loops of three lengths, each ten times the one
  // before, show whether the factor holds for short work as well as long.
  for (const check of await checkThrottle(browser, CPU_SLOWDOWN, [100_000, 1_000_000, 10_000_000])) {
    // The row prints the first and last entries as minimum and maximum, so this list must be in
    // ascending order. If it were empty, both would print as NaN.
    const times = check.throttledMs;
    rows.push([
      `  throttling check: a loop of ${msText(check.unthrottledMs)} unthrottled, at ${slow}: median (min–max of ${times.length})`,
      `${msText(median(times))} (${msText(times[0] ?? Number.NaN)}–${msText(times.at(-1) ?? Number.NaN)})`,
      `${CPU_SLOWDOWN}x of it: ${msText(check.unthrottledMs * CPU_SLOWDOWN)}`,
    ]);
  }
  // The value is the extra work per second while the bar shows, and the figure in brackets is the
  // total with the bar. Only the extra part is held to the goal.
  const bar = await benchBar(browser, demo);
  rows.push([
    `message bar over the board: main thread added per second while it shows (${slow}, median of ${bar.extraMsPerSecond.length})`,
    `+${msText(median(bar.extraMsPerSecond))}/s (with it: ${msText(median(bar.withBarMsPerSecond))}/s)`,
    "≤ +10 ms/s",
  ]);
  samples.push(`message bar, added ms per second: ${list(bar.extraMsPerSecond)}`);
  // Also narrows the type for the return. It would fire if the loop above lost its turn without
  // the kitchen.
  if (!withPass) throw new Error("the board's frames were not measured");
  return { rows, samples, withPass };
}

/** The login page's first load: its script, what it fetches until the form shows, Lighthouse. */
function loginRows(initial: InitialFiles, audits: LighthouseRun[], firstLoad: FirstLoad): Row[] {
  // Fixed to en-US so that the digits group the same way on every machine: 80000 prints as "80,000
  // bytes".
  const bytes = (n: number) => `${n.toLocaleString("en-US")} bytes`;
  // The goals use two units: 80,000 bytes for the scripts alone is 78.1 KiB, while the 80 KiB for
  // scripts and styles together is 81,920 bytes. The earlier figures add up the same way, 108,080
  // + 8,830 bytes, or 114.2 KiB.
  return [
    [
      `login page's initial JS: entry + static imports (${initial.scripts.length} files), gzip`,
      `${bytes(initial.scriptGzip)}, ${kib(initial.scriptGzip)} KiB (before: ${kib(BEFORE_SPLIT.initialScriptGzip)} KiB)`,
      `≤ ${bytes(ENTRY_GOAL_BYTES)}`,
    ],
    [
      "login page's initial JS + CSS, gzip",
      `${kib(initial.scriptGzip + initial.stylesheetGzip)} KiB (before: ${kib(BEFORE_SPLIT.initialScriptGzip + BEFORE_SPLIT.initialStylesheetGzip)} KiB)`,
      "≤ 80 KiB",
    ],
    [
      `Lighthouse mobile, login page: performance (TBT), ${audits.length} runs`,
      `${audits.map((a) => a.score).join(", ")} (TBT ${audits.map((a) => a.totalBlockingTimeMs.toFixed(0)).join(", ")} ms) (before: ${BEFORE_SPLIT.lighthouse})`,
      "≥ 98 each",
    ],
    [
      `login page's first load, until the form shows (JS + CSS, ${firstLoad.files} files)`,
      `${kib(firstLoad.bytes)} KiB, ${kib(firstLoad.gzip)} KiB gzip`,
      "no more than before push",
    ],
    [
      "login page's first load: everything else (shell, worker, manifest, icons)",
      `${kib(firstLoad.otherBytes)} KiB`,
      "—",
    ],
  ];
}

/** `npm run bench -- login`: the login page's rows alone. */
async function loginOnly(): Promise<void> {
  // Runs before the demo back end and the browser are started, as in main, so that neither takes
  // processor time from the audits.
  const audits = await benchLighthouse(3);
  const demo = await startDemo();
  const browser = await launchBrowser();
  try {
    // Arguments are evaluated in order and the first load is awaited last, so nothing is printed
    // until all three measurements are in. The build in dist must exist.
    printRows(loginRows(initialFiles(join(root, "dist")), audits, await benchFirstLoad(browser, demo)));
  } finally {
    await browser.close();
    await demo.close();
  }
}

function printRows(rows: Row[]): void {
  // Columns are as wide as their longest cell, so all rows must be known before the first is
  // printed. The goal comes last and needs no padding.
  const width = Math.max(...rows.map((r) => r[0].length));
  const valueWidth = Math.max(...rows.map((r) => r[1].length));
  console.log(`${"measure".padEnd(width)}  ${"value".padEnd(valueWidth)}  goal`);
  for (const [what, value, goal] of rows)
    console.log(`${what.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`);
}

/** `npm run bench -- board`: the board's rows alone. */
async function boardOnly(): Promise<void> {
  const demo = await startDemo();
  const browser = await launchBrowser();
  try {
    // The frames kept for main's extra rows are left unused here; only the table and its samples
    // are printed.
    const { rows, samples } = await boardRows(browser, demo);
    printRows(rows);
    console.log("\nsamples, ms:");
    for (const line of samples) console.log(`  ${line}`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

/**
 * Runs the benches strictly one after another, since two at once would disturb each other's times.
 * The rows are put together only after the last bench, so a failure in any of them ends the run
 * without a table.
 */
async function main(): Promise<void> {
  // First, while nothing else runs: the soak puts fake timers in place of the process's own.
  const soak = await benchSoak();
  // Lighthouse next, with its own demo back end, while the machine runs nothing else of ours.
  const audits = await benchLighthouse(3);
  // Shared by the benches that are handed it below. Others, such as the QR flood, start a back end
  // of their own with different limits while this one stays open.
  const demo = await startDemo();
  const browser = await launchBrowser();
  try {
    const firstLoad = await benchFirstLoad(browser, demo);
    const boardFrames = await boardRows(browser, demo);
    const frames = boardFrames.withPass;
    const board = await benchBoard(browser, demo);
    const priority = await benchPriority(browser);
    // Covers every script and style in the build, while the next line gathers just what the login
    // page starts with. The first is therefore not the figure to hold against the login goal.
    const bundle = bundleSize();
    const initial = initialFiles(join(root, "dist"));
    const writes = await benchOrderWrites();
    // Two stretches of 3 s on one back end, the quiet one first so that no flood has touched it
    // yet. With 1,000 polls in a stretch, the rate is 1000 / 3 = 333 per second and the p99 is
    // entry 990 of the sorted times, counted from 0.
    const qrFlood = await benchQrFlood();
    const once = await benchExactlyOnce();
    // The half-sent requests are an optional part of the result, so the rows that read them fall
    // back to 0 when they are absent.
    const flood = await benchFlood(root, { halfRequests: true });
    // A status that never occurred has no key in the tally; this turns it into 0 instead of
    // printing "undefined".
    const count = (tally: Record<string, number>, status: string) => tally[status] ?? 0;
    // Adds up every status except the two refusals, so errors count as answered too: { "401": 900,
    // "429": 50, "503": 5 } gives 900.
    const floodAnswered = Object.entries(flood.flooded.flood)
      .filter(([status]) => status !== "429" && status !== "503")
      .reduce((sum, [, n]) => sum + n, 0);
    // The growth figures are the last mark minus hour 0, which the soak takes after one simulated
    // minute so that the board's start is not counted as growth. With ten hours there are eleven
    // marks.
    const [start, end] = [soak.hours[0], soak.hours.at(-1)];
    // The stretch that ends at minute 60. If requests piled up behind the slow back end, its
    // maxima would be above those of the earlier stretches, which are listed below the table.
    const last = soak.overlap.at(-1);
    // Goals that depend on a run are built from its own numbers. In the exactly-once rows, 50
    // carts give the goal "50 / 50 / 50 / 0 / 0": all confirmed, all stored, none doubled or lost.
    const rows: Array<[string, string, string]> = [
      ...boardFrames.rows,
      [
        `first food-status pass: React commits in ${6} s after the reply (max per frame)`,
        `${frames.firstPass.commits} (${frames.firstPass.maxCommitsPerFrame})`,
        "≤ 1 per frame",
      ],
      ["first food-status pass: main-thread time in those 6 s", msText(frames.firstPass.busyMs), "—"],
      ...priority.map((p): [string, string, string] => [
        `Captain opens a table, back end +${p.latencyMs} ms: wait before sent, median / max of ${p.waitsMs.length}`,
        `${msText(median(p.waitsMs))} / ${msText(max(p.waitsMs))}`,
        "≤ one reply",
      ]),
      [
        "board, 200 tables: full load to last tile drawn (median of 7)",
        msText(median(board.fullLoadMs)),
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
        "board polls p99, 30 phones of their own addresses: quiet / 50 connections flooding without a token",
        `${msText(flood.quiet.boardP99Ms)} / ${msText(flood.flooded.boardP99Ms)}`,
        "< 200 ms",
      ],
      [
        "the phones' polls not answered 200 during the flood (of board + orders requests)",
        String(flood.flooded.failed),
        "0",
      ],
      [
        "the flood's requests: answered / refused 429 / shed 503",
        `${floodAnswered} / ${count(flood.flooded.flood, "429")} / ${count(flood.flooded.flood, "503")}`,
        "—",
      ],
      [
        `${flood.half?.sent ?? 0} half-sent requests from one address: held open / closed at once`,
        `${flood.half?.heldOpen ?? 0} / ${flood.half?.closedByServer ?? 0}`,
        "≤ 64 / the rest",
      ],
      [
        "a Captain's calls meanwhile, each on a new connection: answered / not",
        `${flood.half?.answered ?? 0} / ${Object.values(flood.half?.notAnswered ?? {}).reduce((a, b) => a + b, 0)}`,
        "all / 0",
      ],
      ...loginRows(initial, audits, firstLoad),
      [
        `app bundle (JS + CSS, ${bundle.files} files, most loaded only on demand)`,
        `${kib(bundle.bytes)} KiB, ${kib(bundle.gzip)} KiB gzip`,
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
    ];
    // Measured over the rows of all benches together, so one long label widens the whole table.
    const width = Math.max(...rows.map((r) => r[0].length));
    const valueWidth = Math.max(...rows.map((r) => r[1].length));
    console.log(`${"measure".padEnd(width)}  ${"value".padEnd(valueWidth)}  goal`);
    for (const [what, value, goal] of rows)
      console.log(`${what.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`);
    console.log("\nsamples, ms:");
    for (const line of boardFrames.samples) console.log(`  ${line}`);
    for (const p of priority) console.log(`  +${p.latencyMs} ms, waits: ${list(p.waitsMs)}`);
    console.log(`  full loads to last tile: ${list(board.fullLoadMs)}`);
    // These are whole counts, so they are joined as they are and not passed through list, which
    // would print 0 as "0.0".
    console.log(`  mutations outside the tile, per change: ${frames.outsideMutations.join(", ")}`);
    // Names what kinds of mutation were seen outside the tile; with none, the line is left out.
    if (frames.outsideKinds.length > 0) console.log(`  (${frames.outsideKinds.join("; ")})`);
    console.log(
      "\nsoak, per simulated hour (DOM nodes: none, the soak runs the screens' states without views)",
    );
    console.log("hour  heap MB  timers  listeners  table screens alive / opened");
    // One line per mark, from hour 0 to hour 10. Screens are opened every third minute, at most 20
    // an hour, and close after 90 s, so the alive count should stay level while the opened count
    // climbs.
    for (const h of soak.hours) {
      // The padding equals the width of each heading plus the gaps between them, so a changed
      // heading needs its number changed here as well.
      console.log(
        `${String(h.hour).padStart(4)}  ${h.heapMb.toFixed(2).padStart(7)}  ${String(h.timers).padStart(6)}  ${String(h.listeners).padStart(9)}  ${h.tableStates} / ${h.tablesOpened}`,
      );
    }
    console.log("\nback end answering in 6 s, highest in flight per 10 simulated minutes");
    console.log("minute  board passes  orders requests  tables polls  table screen polls");
    // Each maximum starts from what was still in flight when its stretch began, not from 0, so
    // requests carried over from the stretch before are counted.
    for (const o of soak.overlap) {
      console.log(
        `${String(o.minute).padStart(6)}  ${String(o.boardPasses).padStart(12)}  ${String(o.ordersRequests).padStart(15)}  ${String(o.tablesPolls).padStart(12)}  ${String(o.tableScreenPolls).padStart(18)}`,
      );
    }
  } finally {
    // Runs after a failed bench too, so that neither the browser nor the back end outlives the
    // measurements.
    await browser.close();
    await demo.close();
  }
}

/**
 * Maps the first word after the script's name to a shorter run. A new partial run needs only an
 * entry here.
 */
const only: Record<string, () => Promise<void>> = { board: boardOnly, login: loginOnly };
// No word, or one without an entry, runs everything, so a mistyped name starts the full bench
// instead of reporting an error.
(only[process.argv[2] ?? ""] ?? main)().catch((error: unknown) => {
  console.error(error);
  // Gives npm a failing exit code and ends the process even if a timer or connection is still
  // open.
  process.exit(1);
});
