/*
 * Checks that debug lines lose their secrets and keep their order on the way to the sink. The sink
 * is module state shared by the tests, so a test that swaps it puts the previous one back, which
 * restoring mocks would not do. The last group holds back animation frames to decide when the
 * delayed lines may go out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, debugLogAfterDrawing, redactSecrets, setDebugSink } from "./log";

describe("redactSecrets", () => {
  // The escaped-quote row needs the value matched up to its real closing quote; stopping at the
  // first quote would leave b" in the line.
  it.each([
    [
      'LOGIN RESPONSE: {"success":true,"token":"abc123","user":{"id":1}}',
      'LOGIN RESPONSE: {"success":true,"token":"[redacted]","user":{"id":1}}',
    ],
    ['{"password": "hunter2"}', '{"password": "[redacted]"}'],
    ['{"token":"a\\"b"}', '{"token":"[redacted]"}'],
    ["Authorization: Bearer abc.def", "Authorization: [redacted]"],
    ["sent with bearer xyz", "sent with bearer [redacted]"],
    ["POST /waiter/login?email=a%40b&password=s3cret", "POST /waiter/login?email=a%40b&password=[redacted]"],
    ['{"AccessTOKEN":"x"}', '{"AccessTOKEN":"[redacted]"}'],
    ["AUTHORIZATION=abc", "AUTHORIZATION=[redacted]"],
    ["LOGIN STATUS: 200", "LOGIN STATUS: 200"],
  ])("%s", (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });
});

describe("debugLog", () => {
  afterEach(() => vi.restoreAllMocks());

  it("writes one console.log call whose only argument is the line", () => {
    // The spy takes effect because the default sink looks up console.log at each call.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    debugLog("TABLES STATUS: 200");
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("TABLES STATUS: 200");
  });

  it("redacts before the line reaches its sink", () => {
    const lines: string[] = [];
    const previous = setDebugSink((l) => lines.push(l));
    debugLog('{"token":"t"}');
    setDebugSink(previous);
    expect(lines).toEqual(['{"token":"[redacted]"}']);
  });
});

describe("debugLogAfterDrawing", () => {
  afterEach(() => vi.restoreAllMocks());

  it("builds and writes its line after the next frame, redacted, with the lines written meanwhile after it in order", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const lines: string[] = [];
    const previous = setDebugSink((l) => lines.push(l));
    const build = vi.fn(() => 'TABLES RESPONSE: {"token":"t"}');
    debugLog("TABLES STATUS: 200");
    debugLogAfterDrawing(build);
    // Held although it is a plain debugLog call: written directly, it would overtake the reply
    // line still waiting.
    debugLog("Fetch tables error: SyntaxError");
    debugLogAfterDrawing(() => "second long line");
    // Real time passes without a frame, so a line delayed by a short timer alone would show up
    // here.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(build).not.toHaveBeenCalled();
    expect(lines).toEqual(["TABLES STATUS: 200"]);
    for (const frame of frames.splice(0)) frame(0);
    // Four lines: one written directly and three held.
    await vi.waitFor(() => expect(lines).toHaveLength(4));
    debugLog("after");
    setDebugSink(previous);
    expect(build).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      "TABLES STATUS: 200",
      'TABLES RESPONSE: {"token":"[redacted]"}',
      "Fetch tables error: SyntaxError",
      "second long line",
      "after",
    ]);
  });
});
