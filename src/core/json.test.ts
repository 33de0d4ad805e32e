/*
 * Pins the reading rules with fixed examples, from strict to lenient. The typed readers take a
 * value of their own type, give undefined for an absent one and throw on the rest; the parsers and
 * lenient readers answer with undefined or 0 instead. The last two groups cover the text form and
 * how messageOr uses it under one of its rules.
 */
import { describe, expect, it } from "vitest";
import {
  type JsonObject,
  lenientDecimal,
  lenientInt,
  messageOr,
  parseDecimal,
  parseInteger,
  parseJsonObject,
  readBool,
  readInt,
  readNumber,
  readText,
  textForm,
} from "./json";

describe("parseJsonObject", () => {
  // "[1]" and "null" are valid JSON, and typeof calls both "object", so they are refused only by
  // the separate list and null checks.
  it.each(["[1]", '"text"', "42", "null", "<html></html>", ""])("refuses %j", (body) => {
    expect(() => parseJsonObject(body)).toThrow();
  });

  it("accepts an object", () => {
    expect(parseJsonObject('{"success":true}')).toEqual({ success: true });
  });
});

describe("typed readers", () => {
  // 2.0 is the same number as 2 once parsed, so it reads as an integer; 2 ** 53 is one past the
  // largest safe integer and does not.
  const obj = { t: "x", i: 7, f: 2.0, half: 2.5, big: 2 ** 53, b: true, n: null, s7: "7" };

  it("treat missing and null as absent", () => {
    expect(readText(obj, "missing")).toBeUndefined();
    expect(readText(obj, "n")).toBeUndefined();
    expect(readInt(obj, "n")).toBeUndefined();
    expect(readBool(obj, "n")).toBeUndefined();
  });

  it("read values of their own type", () => {
    expect(readText(obj, "t")).toBe("x");
    expect(readInt(obj, "i")).toBe(7);
    expect(readInt(obj, "f")).toBe(2);
    expect(readBool(obj, "b")).toBe(true);
    expect([readNumber(obj, "half"), readNumber(obj, "i"), readNumber(obj, "n")]).toEqual([
      2.5,
      7,
      undefined,
    ]);
  });

  it.each([
    ["readText of a number", () => readText(obj, "i")],
    ["readInt of text", () => readInt(obj, "s7")],
    ["readInt of a fraction", () => readInt(obj, "half")],
    ["readInt beyond the safe range", () => readInt(obj, "big")],
    ["readBool of text", () => readBool(obj, "t")],
    ["readNumber of a number written as text", () => readNumber(obj, "s7")],
  ])("%s throws", (_, read) => {
    expect(read).toThrow();
  });
});

describe("numbers from text", () => {
  it.each([
    ["12", 12],
    [" 12.5 ", 12.5],
    ["-3", -3],
    [".5", 0.5],
    ["1e3", 1000],
    ["", undefined],
    ["0x1A", undefined],
    ["12abc", undefined],
    ["NaN", undefined],
    ["Infinity", undefined],
    ["1e999", undefined],
  ])("parseDecimal(%j) is %s", (text, expected) => {
    // Number alone would read "0x1A" as 26 and "" as 0, so the grammar is tested first. "1e999"
    // passes the grammar but becomes Infinity, which the finite check turns away.
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ["42", 42],
    [" -7 ", -7],
    ["4.0", undefined],
    ["abc", undefined],
    ["9007199254740993", undefined],
  ])("parseInteger(%j) is %s", (text, expected) => {
    // 9007199254740993 is 2^53 + 1: Number rounds it to 9007199254740992, so it is refused rather
    // than returned changed.
    expect(parseInteger(text)).toBe(expected);
  });

  it.each([
    [12.5, 12.5],
    ["12.5", 12.5],
    ["abc", 0],
    [null, 0],
    [true, 0],
  ])("lenientDecimal(%j) is %s", (value, expected) => {
    // null and true are read through their text forms "null" and "true", which are not decimals
    // and so end as 0.
    expect(lenientDecimal(value)).toBe(expected);
  });

  it.each([
    [42, 42],
    ["42", 42],
    ["abc", undefined],
    [4.5, undefined],
    [null, undefined],
  ])("lenientInt(%j) is %s", (value, expected) => {
    // A fraction is refused, not rounded: 4.5 gives undefined.
    expect(lenientInt(value)).toBe(expected);
  });
});

describe("textForm", () => {
  it.each([
    [null, "null"],
    ["x", "x"],
    [3, "3"],
    [false, "false"],
    [[1, "a"], "[1, a]"],
    [{ a: 1, b: "x" }, "{a: 1, b: x}"],
    [{}, "{}"],
  ])("%j prints as %s", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe("messageOr", () => {
  // Per rule: what a text message, a missing one, a null one and a number give.
  it.each([
    ["fallback", ["No", "Fallback", "Fallback", "Fallback"]],
    ["textForm", ["No", "Fallback", "Fallback", "5"]],
    ["throws", ["No", "Fallback", "Fallback", "throws"]],
  ] as const)("under %s", (rule, expected) => {
    // Turns a throw into the word "throws", so the four outcomes of a rule compare as one list.
    const read = (body: JsonObject) => {
      try {
        return messageOr(body, "Fallback", rule);
      } catch {
        return "throws";
      }
    };
    expect([read({ message: "No" }), read({}), read({ message: null }), read({ message: 5 })]).toEqual(
      expected,
    );
  });

  it("shows an object message as written under textForm", () => {
    expect(messageOr({ message: { a: 1 } }, "Fallback", "textForm")).toBe("{a: 1}");
    // With no rule passed, "fallback" applies, and the list counts as a missing message.
    expect(messageOr({ message: ["x"] }, "Fallback")).toBe("Fallback");
  });
});
