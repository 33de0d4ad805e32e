/*
 * Runs generated input through the JSON reading rules to check what must hold whatever a reply
 * contains. The lenient readers, the text form and the text parsers have to return without
 * throwing, while the typed readers and parseJsonObject may also refuse, so their calls go through
 * readsOrRefuses as closures. A fixed case at the end covers nesting too deep for recursion.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deepNesting, oddValue, RUNS, readsOrRefuses } from "../testing/replyArbitraries";
import {
  lenientDecimal,
  lenientInt,
  parseDecimal,
  parseInteger,
  parseJsonObject,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
  textForm,
} from "./json";

const anyValue = fc.oneof(oddValue, fc.jsonValue());

describe("the reading rules on any value", () => {
  it("each typed reader gives its type or undefined, or refuses the reply", () => {
    const readers = [readText, readInt, readNumber, readBool, readObject, readList];
    fc.assert(
      fc.property(anyValue, (value) => {
        for (const read of readers) readsOrRefuses(() => read({ key: value }, "key"));
      }),
      RUNS,
    );
  });

  it("the lenient readers and the text form are total", () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof textForm(value)).toBe("string");
        expect(Number.isFinite(lenientDecimal(value))).toBe(true);
        const int = lenientInt(value);
        // isSafeInteger is false for NaN, Infinity and fractions, so none of them can slip through
        // as an integer.
        expect(int === undefined || Number.isSafeInteger(int)).toBe(true);
      }),
      RUNS,
    );
  });

  it("the text parsers give a finite number or undefined", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const decimal = parseDecimal(text);
        expect(decimal === undefined || Number.isFinite(decimal)).toBe(true);
        const integer = parseInteger(text);
        expect(integer === undefined || Number.isSafeInteger(integer)).toBe(true);
      }),
      RUNS,
    );
  });

  it("a body text is an object or a shape error", () => {
    // fc.json() adds valid JSON whose top level may be a list or a scalar, which parses and must
    // still be refused.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => readsOrRefuses(() => parseJsonObject(text))),
      RUNS,
    );
  });
});

describe("a deep nesting", () => {
  it("has a text form, so a wrong-typed key in it still fails as a shape error", () => {
    // The found case: a reply's "price" nested 10,000 deep overflowed the text form.
    const deep = deepNesting(100_000);
    expect(textForm(deep)).toBe(`${"[".repeat(100_001)}${"]".repeat(100_001)}`);
    expect(textForm({ a: [1, "x", null], b: { c: true } })).toBe("{a: [1, x, null], b: {c: true}}");
    // The refusal's message prints the value through textForm, so a stack overflow there would
    // replace the shape error with a RangeError.
    expect(() => readText({ name: deep }, "name")).toThrow(/"name" should be text/);
    expect(lenientDecimal(deep)).toBe(0);
  });
});
