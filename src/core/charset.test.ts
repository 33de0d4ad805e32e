/*
 * Checks how a reply's charset is read from its Content-Type and how the bytes are then decoded:
 * leniently as UTF-8, strictly as ASCII, and byte for byte as Latin-1 for other names.
 */
import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody } from "./charset";

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("charsetOf", () => {
  // Quotes, spaces and case around the name are dropped, other parameters are passed over, and an
  // empty value counts as no charset.
  it.each([
    [null, undefined],
    ["application/json", undefined],
    ["application/json; charset=UTF-8", "utf-8"],
    ['text/html; charset="ISO-8859-1"', "iso-8859-1"],
    ["application/json;foo=bar; Charset = us-ascii ", "us-ascii"],
    ["application/json; charset=", undefined],
  ])("%s gives %s", (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe("decodeBody", () => {
  it("decodes UTF-8, named or not named", () => {
    const text = '{"name":"₹ पनीर 🌶️"}';
    expect(decodeBody(utf8(text), "application/json; charset=utf-8")).toBe(text);
    expect(decodeBody(utf8(text), "application/json")).toBe(text);
    expect(decodeBody(utf8(text), null)).toBe(text);
  });

  it("turns malformed UTF-8 into replacement characters instead of failing", () => {
    // 0xFF can't occur in UTF-8; it becomes one U+FFFD and the braces around it survive.
    expect(decodeBody(new Uint8Array([0x7b, 0xff, 0x7d]), null)).toBe("{\uFFFD}");
  });

  it("decodes true Latin-1, not windows-1252, for Latin-1 and unknown names", () => {
    // 0x80 is U+0080 in Latin-1 but "€" in windows-1252.
    const bytes = new Uint8Array([0x41, 0x80, 0xe9]);
    for (const header of [
      "text/plain; charset=ISO-8859-1",
      "text/plain; charset=latin1",
      "text/plain; charset=koi8-r",
    ]) {
      expect(decodeBody(bytes, header)).toBe("A\u0080é");
    }
  });

  it("decodes strict ASCII and fails on a byte above 127", () => {
    expect(decodeBody(utf8('{"a":1}'), "application/json; charset=US-ASCII")).toBe('{"a":1}');
    // The byte 0xE9 at offset 1 must fail, not turn into é.
    expect(() => decodeBody(new Uint8Array([0x41, 0xe9]), "application/json; charset=us-ascii")).toThrow(
      /Invalid value/,
    );
  });

  it("decodes a large Latin-1 body in chunks", () => {
    // At 32,768 bytes a chunk this takes four rounds, the last one partial, so a lost or repeated
    // chunk would change the length.
    const bytes = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(bytes, "text/plain; charset=iso-8859-1")).toHaveLength(100_000);
  });
});
