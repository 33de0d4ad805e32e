// The board's frames at 200 tables on a mid-range phone (4x CPU throttling): what a poll with one
// changed table costs from its reply to the painted frame, how much React and the DOM redo for it,
// a full load from its reply to the painted frame, the repaints of the first food-status pass,
// and the parse and merge of a poll that changed nothing. Times come from a performance trace.

import type { Browser, CDPSession } from "playwright-core";
import type { Demo } from "../e2e/support";
import { ON_SCREEN_TABLE_ID, type RoutedBoard, routedBoard, SHOWN_TILES, TABLES } from "./boardFixture";
import { pollPage } from "./pagePoll";
import { DOM_MUTATIONS, REACT_COMMITS, TABLES_READ, TABLES_READS } from "./pageProbes";
import { type Trace, traced } from "./trace";

export const CPU_SLOWDOWN = 4;
const SAMPLES = 9;
const FIRST_PASS_WINDOW_MS = 6000;
/** Changes made before the traced ones: the first changes after the board opens run cold code. */
const WARM_UP_CHANGES = 5;

export interface FrameNumbers {
  /** Main-thread work of the changed poll's reply and of the frame that shows it. */
  changedPollWorkMs: number[];
  /** The same, as elapsed time. */
  changedPollElapsedMs: number[];
  tileRenders: number;
  fibersVisited: number;
  /** DOM mutations outside the changed tile, per changed poll, and what they were. */
  outsideMutations: number[];
  outsideKinds: string[];
  /** Full load from its reply to the end of the frame that shows the tiles, and its work. */
  fullLoadElapsedMs: number[];
  fullLoadWorkMs: number[];
  firstPass: { commits: number; maxCommitsPerFrame: number; busyMs: number };
  /** Main-thread work from an unchanged poll's reply to the pass's first request. */
  unchangedParseMs: number[];
}

const FULL_LOAD = `new Promise((resolve) => {
  let sawSpinner = false;
  // The tiles stay under the spinner, hidden: the load ends when they are shown again.
  const observer = new MutationObserver(() => {
    if (document.querySelector('[aria-label="Loading tables"]')) sawSpinner = true;
    const shown = document.querySelectorAll('${SHOWN_TILES}').length;
    if (sawSpinner && shown === ${TABLES}) {
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(resolve));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-covered"] });
  performance.mark("full-load");
  document.querySelector('[aria-label="Refresh tables"]').click();
})`;

const tileName = (board: RoutedBoard) => `Table T${board.changedId}`;

function waiterShown(board: RoutedBoard, name: string): Promise<unknown> {
  return pollPage(
    board.page,
    `document.querySelector('[aria-label="${tileName(board)}"] .tile__waiter')?.textContent === "${name}"`,
    20_000,
  );
}

async function untilPolls(board: RoutedBoard, count: number): Promise<void> {
  const target = board.counts.tables + count;
  while (board.counts.tables < target) await board.page.waitForTimeout(100);
}

/** The reply each board serves now: the board opened on 0, and each change moves it on by one. */
const variants = new WeakMap<RoutedBoard, number>();

/** Serves the changed reply until the tile shows it, then lets one unchanged poll through. */
async function changeOneTable(board: RoutedBoard): Promise<void> {
  const variant = (variants.get(board) ?? 0) + 1;
  variants.set(board, variant);
  board.serve(variant);
  await board.page.evaluate(`window.probe.mutations = []; performance.mark("serve")`);
  await waiterShown(board, variant % 2 === 1 ? "Kabir Shah" : "Priya Nair");
  await untilPolls(board, 1);
  await board.page.waitForTimeout(1500);
}

function firstAfter(values: number[], t: number): number | undefined {
  return values.find((v) => v > t);
}

function lastBefore(values: number[], t: number): number | undefined {
  return values.filter((v) => v < t).at(-1);
}

function firstPassNumbers(trace: Trace): FrameNumbers["firstPass"] {
  const start = trace.requests("/api/tables")[0]?.finished ?? Number.NaN;
  const end = start + FIRST_PASS_WINDOW_MS;
  const commits = trace.marks("react-commit").filter((t) => t >= start && t <= end);
  const frames = trace.frameEnds().filter((t) => t >= start && t <= end + 100);
  let maxCommitsPerFrame = 0;
  let previous = start;
  for (const frame of frames) {
    const inFrame = commits.filter((t) => t > previous && t <= frame).length;
    maxCommitsPerFrame = Math.max(maxCommitsPerFrame, inFrame);
    previous = frame;
  }
  return { commits: commits.length, maxCommitsPerFrame, busyMs: trace.busy(start, end) };
}

export interface ReplyToFrame {
  /** The reply's task, the task that changed the DOM and the frame that showed it. */
  work: number;
  /** From the reply's arrival to the end of that frame, other tasks included. */
  elapsed: number;
}

/** From a tables reply that finished at `start` to the frame that shows what it changed. */
export function replyToFrame(trace: Trace, start: number): ReplyToFrame | undefined {
  // The task that read the reply's body is the one that parsed and merged it.
  const merged = firstAfter(trace.marks(TABLES_READ), start);
  const change = firstAfter(trace.marks("dom-changed"), start);
  const end = change === undefined ? undefined : trace.frameEndAfter(change);
  if (merged === undefined || change === undefined || end === undefined) return undefined;
  return { work: trace.workOfTasksAt([merged, change, end - 0.001]), elapsed: end - start };
}

function fullLoadNumbers(trace: Trace): ReplyToFrame[] {
  const tables = trace.requests("/api/tables");
  return trace.marks("full-load").flatMap((mark) => {
    const start = tables.find((r) => r.sent > mark)?.finished;
    const sample = start === undefined ? undefined : replyToFrame(trace, start);
    return sample ? [sample] : [];
  });
}

function pollNumbers(trace: Trace): { changed: ReplyToFrame[]; unchangedParse: number[] } {
  const finishes = trace
    .requests("/api/tables")
    .flatMap((r) => (r.finished === undefined ? [] : [r.finished]));
  const changes = trace.marks("dom-changed");
  const result = { changed: [] as ReplyToFrame[], unchangedParse: [] as number[] };
  for (const serve of trace.marks("serve")) {
    const change = firstAfter(changes, serve);
    const start = change === undefined ? undefined : lastBefore(finishes, change);
    const sample = start === undefined ? undefined : replyToFrame(trace, start);
    if (start === undefined || sample === undefined) continue;
    result.changed.push(sample);
    // The next poll's reply is the unchanged one: the task that reads its body, whole.
    const unchanged = firstAfter(finishes, start + sample.elapsed);
    const read = unchanged === undefined ? undefined : firstAfter(trace.marks(TABLES_READ), unchanged);
    const task = read === undefined ? undefined : trace.taskAt(read);
    if (task) result.unchangedParse.push(task.end - task.start);
  }
  return result;
}

/** Nine polls that each change one table, and the unchanged poll after each, traced. */
async function tracePolls(board: RoutedBoard, cdp: CDPSession): Promise<ReturnType<typeof pollNumbers>> {
  const polls = await traced(cdp, async () => {
    for (let i = 0; i < SAMPLES; i++) await changeOneTable(board);
  });
  return pollNumbers(polls);
}

export interface PollWork {
  changedPollWorkMs: number[];
  unchangedParseMs: number[];
}

/**
 * The changed and the unchanged poll alone, at `slowdown` (1: the machine's own speed, where a
 * short task is not cut into throttling slices).
 */
export async function benchPollWork(
  browser: Browser,
  demo: Demo,
  kitchen: boolean,
  slowdown: number,
): Promise<PollWork> {
  const board = await routedBoard(browser, demo, [DOM_MUTATIONS, TABLES_READS], { kitchen });
  const cdp: CDPSession = await board.context.newCDPSession(board.page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await board.open();
    // Let the first passes settle.
    await board.page.waitForTimeout(FIRST_PASS_WINDOW_MS + 8000);
    for (let i = 0; i < WARM_UP_CHANGES; i++) await changeOneTable(board);
    const poll = await tracePolls(board, cdp);
    return {
      changedPollWorkMs: poll.changed.map((c) => c.work),
      unchangedParseMs: poll.unchangedParse,
    };
  } finally {
    await cdp.detach();
    await board.context.close();
  }
}

/**
 * Polls that each change one table whose tile is on the first screen (the reply carries the
 * food statuses, so no orders pass runs between them): merge + render work, at 4x.
 */
export async function benchOnScreenChange(browser: Browser, demo: Demo): Promise<number[]> {
  const board = await routedBoard(browser, demo, [DOM_MUTATIONS, TABLES_READS], {
    kitchen: true,
    changedId: ON_SCREEN_TABLE_ID,
  });
  const cdp: CDPSession = await board.context.newCDPSession(board.page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await board.open();
    await board.page.waitForTimeout(FIRST_PASS_WINDOW_MS);
    for (let i = 0; i < WARM_UP_CHANGES; i++) await changeOneTable(board);
    const poll = await tracePolls(board, cdp);
    return poll.changed.map((c) => c.work);
  } finally {
    await cdp.detach();
    await board.context.close();
  }
}

async function countRenders(board: RoutedBoard): Promise<{ tiles: number; fibers: number }> {
  await board.page.evaluate("window.probe.countFibers = true");
  // The first counted commit only learns the tree.
  await changeOneTable(board);
  await board.page.evaluate("window.probe.fibers = 0; window.probe.tileRenders = 0");
  await changeOneTable(board);
  const counts = (await board.page.evaluate(
    "({ tiles: window.probe.tileRenders, fibers: window.probe.fibers })",
  )) as {
    tiles: number;
    fibers: number;
  };
  await board.page.evaluate("window.probe.countFibers = false");
  return counts;
}

async function outsideMutations(board: RoutedBoard): Promise<Array<{ count: number; kinds: string[] }>> {
  const found: Array<{ count: number; kinds: string[] }> = [];
  for (let i = 0; i < 3; i++) {
    await changeOneTable(board);
    const records = (await board.page.evaluate("window.probe.mutations")) as Array<{
      tile: string;
      what: string;
    }>;
    const outside = records.filter((r) => r.tile !== tileName(board));
    found.push({ count: outside.length, kinds: [...new Set(outside.map((r) => r.what))] });
  }
  return found;
}

/** `kitchen`: the tables reply carries each table's food status, so no orders pass runs. */
export async function benchFrames(browser: Browser, demo: Demo, kitchen = false): Promise<FrameNumbers> {
  const board = await routedBoard(browser, demo, [REACT_COMMITS, DOM_MUTATIONS, TABLES_READS], { kitchen });
  const cdp: CDPSession = await board.context.newCDPSession(board.page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const start = await traced(cdp, async () => {
      await board.open();
      await board.page.waitForTimeout(FIRST_PASS_WINDOW_MS + 1000);
    });
    // Let the passes of the start settle.
    await board.page.waitForTimeout(8000);

    const loads = await traced(cdp, async () => {
      for (let i = 0; i < SAMPLES; i++) {
        await board.page.evaluate(FULL_LOAD);
        await board.page.waitForTimeout(500);
      }
    });
    await board.page.waitForTimeout(8000);

    // Their changes also warm the merge's and the tile's code, as on a floor where tables
    // change all evening; the traced polls follow.
    const renders = await countRenders(board);
    const outside = await outsideMutations(board);
    const poll = await tracePolls(board, cdp);

    const full = fullLoadNumbers(loads);
    return {
      changedPollWorkMs: poll.changed.map((c) => c.work),
      changedPollElapsedMs: poll.changed.map((c) => c.elapsed),
      tileRenders: renders.tiles,
      fibersVisited: renders.fibers,
      outsideMutations: outside.map((o) => o.count),
      outsideKinds: [...new Set(outside.flatMap((o) => o.kinds))],
      fullLoadElapsedMs: full.map((f) => f.elapsed),
      fullLoadWorkMs: full.map((f) => f.work),
      firstPass: firstPassNumbers(start),
      unchangedParseMs: poll.unchangedParse,
    };
  } finally {
    await cdp.detach();
    await board.context.close();
  }
}
