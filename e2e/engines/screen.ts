// What a step does to the app: find by role and name, tap, type, read, wait. Every wait polls
// the page until its condition holds or its time runs out, so that one step reads the same in
// every engine whatever the driver's own waiting rules are.

import type { ElementRef, Query, Tab } from "./tab";

export const WAIT_MS = 10_000;
const POLL_MS = 100;
const STEADY_MS = 80;

export function describeQuery(query: Query): string {
  const parts: string[] = [];
  if (query.role) parts.push(query.role);
  if (query.name !== undefined) parts.push(`"${query.name}"`);
  if (query.namePattern !== undefined) parts.push(`/${query.namePattern}/`);
  if (query.text !== undefined) parts.push(`with text "${query.text}"`);
  const what = parts.join(" ");
  return query.within ? `${what} in ${describeQuery(query.within)}` : what;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Screen {
  constructor(readonly tab: Tab) {}

  /** Polls `probe` until it gives a value that `done` accepts; fails with `what` otherwise. */
  async until<T>(
    what: string,
    probe: () => Promise<T>,
    done: (value: T) => boolean,
    timeout = WAIT_MS,
  ): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: T | undefined;
    let lastError: unknown;
    for (;;) {
      try {
        last = await probe();
        if (done(last)) return last;
        lastError = undefined;
      } catch (error) {
        lastError = error;
      }
      if (Date.now() >= deadline) {
        const seen = lastError
          ? `; last error: ${(lastError as Error).message}`
          : `; last seen: ${show(last)}`;
        throw new Error(`timed out after ${timeout} ms waiting for ${what}${seen}`);
      }
      await pause(POLL_MS);
    }
  }

  /** The one element the query names, once it is there; two matches are a fault of the query. */
  async find(query: Query, timeout = WAIT_MS): Promise<ElementRef> {
    const found = await this.until(
      describeQuery(query),
      () => this.tab.elements(query),
      (list) => list.length > 0,
      timeout,
    );
    if (found.length > 1) throw new Error(`${found.length} elements match ${describeQuery(query)}`);
    return found[0] as ElementRef;
  }

  async count(query: Query): Promise<number> {
    return (await this.tab.elements(query)).length;
  }

  async gone(query: Query, timeout = WAIT_MS): Promise<void> {
    await this.until(
      `${describeQuery(query)} to go`,
      () => this.tab.elements(query),
      (list) => list.length === 0,
      timeout,
    );
  }

  /** Taps the element once it is there and takes the tap (not covered, not moving away). */
  async click(query: Query, timeout = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const element = await this.find(query, Math.max(deadline - Date.now(), 0));
      try {
        await this.steady(element);
        await this.tab.click(element);
        return;
      } catch (error) {
        if (Date.now() >= deadline) throw new Error(`could not tap ${describeQuery(query)}: ${error}`);
        await pause(POLL_MS);
      }
    }
  }

  /** Waits until the element stops moving (a screen sliding in, a sheet rising): a tap lands where it is. */
  /** Waits until no view transition flies: its snapshots take every tap meanwhile. */
  async settle(): Promise<void> {
    await this.until(
      "the view transition to end",
      () => this.tab.call<boolean>("settled"),
      (done) => done,
      5000,
    );
  }

  private async steady(element: ElementRef): Promise<void> {
    await this.settle();
    let last = await this.tab.call<string>("box", element);
    for (let tries = 0; tries < 50; tries++) {
      await pause(STEADY_MS);
      const now = await this.tab.call<string>("box", element);
      if (now === last) return;
      last = now;
    }
    throw new Error("the element kept moving");
  }

  async fill(query: Query, text: string): Promise<void> {
    const field = await this.find(query);
    await this.tab.type(field, text);
    const value = await this.tab.call<string>("value", field);
    if (value !== text) throw new Error(`${describeQuery(query)} holds "${value}" after typing "${text}"`);
  }

  async text(query: Query): Promise<string> {
    return this.tab.call<string>("text", await this.find(query));
  }

  /** Waits until the element's text (whitespace folded) passes the check. */
  async textUntil(query: Query, what: string, check: (text: string) => boolean): Promise<string> {
    return this.until(
      `${describeQuery(query)} ${what}`,
      async () => this.tab.call<string>("text", await this.find(query, 1000)),
      check,
    );
  }

  async enabled(query: Query): Promise<boolean> {
    return this.tab.call<boolean>("enabled", await this.find(query));
  }

  async texts(query: Query): Promise<string[]> {
    const list = await this.tab.elements(query);
    return Promise.all(list.map((element) => this.tab.call<string>("text", element)));
  }
}

function show(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
