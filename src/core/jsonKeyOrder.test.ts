/*
 * Checks that key order is taken from the reply's text where JSON.parse would lose it. The first
 * group scans the text directly; the second starts from the parsed object and turns to the text
 * only when a key is all digits.
 */
import { describe, expect, it } from "vitest";
import { keysInTextOrder, memberKeysInTextOrder } from "./jsonKeyOrder";

describe("memberKeysInTextOrder", () => {
  it.each([
    ['{"data":{"Garden":[],"2":[],"AC Hall 1":[],"1":[]}}', ["Garden", "2", "AC Hall 1", "1"]],
    ['{ "success" : true , "data" : { "b\\"x" : [ {"a":"}"} ], "a" : "{" } }', ['b"x', "a"]],
    ['{"data":{}}', []],
    ['{"data":[1,2]}', undefined],
    ['{"other":{"x":1}}', undefined],
    ['{"data":{"x":1},"data":{"y":2,"z":3}}', ["y", "z"]],
    ["[1]", undefined],
  ])("%s", (text, expected) => {
    // Braces and escaped quotes inside strings must not end a value early, and of two "data"
    // members the later one counts.
    expect(memberKeysInTextOrder(text, "data")).toEqual(expected);
  });

  it("agrees with JSON.parse on the keys themselves", () => {
    const text = '{"data":{"10":[],"Rooftop":[],"3":[],"\\u00e9\\u2028":[]}}';
    const keys = memberKeysInTextOrder(text, "data");
    // Compared as sets because Object.keys puts "3" and "10" ahead of "Rooftop"; the text order is
    // checked separately.
    expect(new Set(keys)).toEqual(new Set(Object.keys(JSON.parse(text).data)));
    expect(keys).toEqual(["10", "Rooftop", "3", "\u00e9\u2028"]);
  });
});

describe("keysInTextOrder", () => {
  it.each([
    ['{"data":{"Garden":[],"Rooftop":[],"AC Hall 1":[]}}', ["Garden", "Rooftop", "AC Hall 1"]],
    ['{"data":{"Garden":[],"2":[],"AC Hall 1":[],"1":[]}}', ["Garden", "2", "AC Hall 1", "1"]],
    ['{"data":{"Garden":[],"007":[],"1":[]}}', ["Garden", "007", "1"]],
    ['{"data":{"x":1},"data":{"y":2,"3":3}}', ["y", "3"]],
  ])("%s", (text, expected) => {
    expect(keysInTextOrder(JSON.parse(text).data, text, "data")).toEqual(expected);
  });

  it("gives JSON.parse's order where there is no text to read", () => {
    expect(keysInTextOrder({ b: 1, 2: 1 }, undefined, "data")).toEqual(["2", "b"]);
  });
});
