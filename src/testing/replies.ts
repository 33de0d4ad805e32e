// Replies as the backend client hands them over, and the debug lines a call writes: what the
// tables of cases of each api.ts are made of.

import { afterEach, beforeEach, vi } from "vitest";

export const reply = (status: number, bodyText: string) => ({ status, reasonPhrase: "", bodyText });
export const json = (status: number, body: object) => reply(status, JSON.stringify(body));

/** Runs a reader that may throw, as a call's outcome would show it: a throw is a failure. */
export function outcomeOf(read: () => unknown) {
  try {
    return read();
  } catch {
    return { kind: "failed" };
  }
}

/** The debug lines each test of the calling file writes, in their order. */
export function debugLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}
