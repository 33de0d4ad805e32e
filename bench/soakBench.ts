// A Captain's shift in seconds: the board's and the table screen's states on a fake clock over a
// simulated floor of 200 tables whose kitchen states keep moving. A table screen is opened from
// the board every few minutes and closed again, as its view would subscribe and unsubscribe.
// Every simulated hour: heap after a full GC, live timers, listeners, and table screens still
// alive. A second run has a back end that takes 6 s to answer and counts what is in flight.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { HomePageState } from "../src/board/HomePageState";
import { Backend } from "../src/core/backend";
import type { Emitter } from "../src/core/emitter";
import { MemoryStore } from "../src/core/keyValueStore";
import { setDebugSink } from "../src/core/log";
import { IS_WAITER_ADMIN, SessionStore, USER_ID } from "../src/core/session";
import type { TableInput } from "../src/domain/tableInput";
import { NewTableDetailsScreenState } from "../src/table/NewTableDetailsScreenState";
import { Dialogs } from "../src/ui/dialogs";
import { MessageBars } from "../src/ui/messages";
import { FakeClock, settle } from "./fakeClock";
import { SimulatedFloor } from "./simulatedFloor";

const TABLES = 200;
const MINUTE = 60_000;
const SHIFT_HOURS = 10;
/** A table screen is opened this often and stays open this long. */
const OPEN_EVERY_MS = 3 * MINUTE;
const OPEN_FOR_MS = 90_000;
/** The share of tables whose kitchen state moves on each minute. */
const FLOOR_CHANGE = 0.05;

export interface SoakHour {
  hour: number;
  heapMb: number;
  timers: number;
  listeners: number;
  /** Table screen states not yet collected (closed ones must go). */
  tableStates: number;
  tablesOpened: number;
}

export interface OverlapStretch {
  minute: number;
  /** Highest numbers at once over the stretch. */
  boardPasses: number;
  tablesPolls: number;
  ordersRequests: number;
  tableScreenPolls: number;
}

export interface SoakBench {
  hours: SoakHour[];
  overlap: OverlapStretch[];
}

function exposeGc(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

/** The listeners of an emitter inside a store; the field is private to the app's code. */
function listenersOf(owner: unknown): number {
  const changes = (owner as { changes: Emitter }).changes;
  return (changes as unknown as { listeners: Set<unknown> }).listeners.size;
}

/** Counts the runs of an async method of one object that have started and not ended. */
function countRuns<T extends object>(target: T, name: keyof T): { now: number; max: number } {
  const counter = { now: 0, max: 0 };
  const original = (target[name] as (...args: unknown[]) => Promise<unknown>).bind(target);
  (target as Record<keyof T, unknown>)[name] = async (...args: unknown[]) => {
    counter.now++;
    counter.max = Math.max(counter.max, counter.now);
    try {
      return await original(...args);
    } finally {
      counter.now--;
    }
  };
  return counter;
}

async function captain(floor: SimulatedFloor) {
  const backend = new Backend({
    apiBaseUrl: "https://soak.test/api",
    authToken: async () => "t",
    fetch: floor.fetch,
  });
  const store = await SessionStore.open(new MemoryStore());
  await store.set(USER_ID, 1);
  await store.set(IS_WAITER_ADMIN, true);
  return { backend, openSession: async () => store, messages: new MessageBars(), dialogs: new Dialogs() };
}

const views = {
  pickPrepMinutes: async () => undefined,
  chooseUnitsToCancel: async () => undefined,
  chooseTransferTarget: async () => undefined,
  showProgress: () => () => {},
};

async function shift(clock: FakeClock, gc: () => void): Promise<SoakHour[]> {
  const floor = new SimulatedFloor(TABLES, 20);
  const services = await captain(floor);
  const opened: Array<WeakRef<NewTableDetailsScreenState>> = [];
  const openTable = async (input: TableInput) => {
    const state = new NewTableDetailsScreenState(input, { ...services, views, close: () => {} });
    const unsubscribe = state.subscribe(() => {});
    opened.push(new WeakRef(state));
    await new Promise((resolve) => setTimeout(resolve, OPEN_FOR_MS));
    unsubscribe();
    state.dispose();
  };
  const board = new HomePageState({ ...services, openTable }, "Arjun");
  const unsubscribeBoard = board.subscribe(() => {});
  const hours: SoakHour[] = [];
  const measure = async (hour: number) => {
    await settle();
    gc();
    gc();
    hours.push({
      hour,
      heapMb: process.memoryUsage().heapUsed / 2 ** 20,
      timers: clock.liveTimers,
      listeners: listenersOf(board) + listenersOf(services.messages) + listenersOf(services.dialogs),
      tableStates: opened.filter((ref) => ref.deref() !== undefined).length,
      tablesOpened: opened.length,
    });
  };
  await clock.advance(MINUTE);
  await measure(0);
  for (let minute = 1; minute <= SHIFT_HOURS * 60; minute++) {
    floor.step(FLOOR_CHANGE);
    // Opened a minute after each mark, so that none is open at the hour's measure.
    if (minute % (OPEN_EVERY_MS / MINUTE) === 1) {
      const table = board.tables[(minute * 7) % board.tables.length];
      if (table) void board.toggleStatus(table);
    }
    await clock.advance(MINUTE);
    if (minute % 60 === 0) await measure(minute / 60);
  }
  unsubscribeBoard();
  board.dispose();
  return hours;
}

async function slowBackEnd(clock: FakeClock): Promise<OverlapStretch[]> {
  const floor = new SimulatedFloor(TABLES, 6000);
  const services = await captain(floor);
  const board = new HomePageState(services, "Arjun");
  const passes = countRuns(board, "_fetchFoodStatusesForOccupiedTables");
  await clock.advance(10_000);
  const [first] = board.tables;
  if (!first) throw new Error("the board loaded no tables");
  const table = new NewTableDetailsScreenState(
    { table: first, isWaiterAdmin: true, onTableCleared: () => {} },
    { ...services, views, close: () => {} },
  );
  const polls = countRuns(table, "_fetchOrders");
  const stretches: OverlapStretch[] = [];
  for (let minute = 10; minute <= 60; minute += 10) {
    passes.max = passes.now;
    polls.max = polls.now;
    floor.resetMax();
    for (let m = 0; m < 10; m++) {
      floor.step(FLOOR_CHANGE);
      await clock.advance(MINUTE);
    }
    stretches.push({
      minute,
      boardPasses: passes.max,
      tablesPolls: floor.maxInFlight.tables,
      ordersRequests: floor.maxInFlight.orders,
      tableScreenPolls: polls.max,
    });
  }
  table.dispose();
  board.dispose();
  return stretches;
}

export async function benchSoak(): Promise<SoakBench> {
  const gc = exposeGc();
  const restoreSink = setDebugSink(() => {});
  const clock = new FakeClock(Date.UTC(2024, 0, 20, 8, 0, 0));
  const restoreClock = clock.install();
  try {
    const hours = await shift(clock, gc);
    const overlap = await slowBackEnd(clock);
    return { hours, overlap };
  } finally {
    restoreClock();
    setDebugSink(restoreSink);
  }
}
