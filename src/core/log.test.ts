/*
 * Checks that credentials are masked and other text is kept. A table of lines goes straight
 * through redactSecrets, then debugLog runs against a console.log spy and a substituted sink. The
 * sink is module state, so the test that replaces it puts the previous one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, redactSecrets, setDebugSink } from "./log";

describe("redactSecrets", () => {
  // In the Authorization header row the header pattern takes the word Bearer along with the
  // credential, so the later bearer pattern finds nothing to replace.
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
    // The spy works although the module is already loaded, because the default sink looks up
    // console.log at each call.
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
