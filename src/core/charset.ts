// Turns a reply's bytes into text by the charset its Content-Type names.

/** The charset parameter of a Content-Type header, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

const utf8Names = new Set(["utf-8", "utf8"]);
const asciiNames = new Set(["us-ascii", "ascii", "us", "ansi_x3.4-1968", "iso646-us", "csascii"]);

export class CharsetError extends Error {
  override name = "FormatException";
}

/** Malformed sequences become U+FFFD rather than failing the reply. One call is one whole text. */
const utf8 = new TextDecoder("utf-8", { fatal: false });

function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** True Latin-1: each byte is the code point of the same value (browsers map the label to windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decodeStrictAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((b) => b > 0x7f);
  if (index >= 0) throw new CharsetError(`Invalid value in input: ${bytes[index]} at offset ${index}`);
  return decodeLatin1(bytes);
}

/**
 * UTF-8 when the charset is UTF-8 or not named (JSON is UTF-8 by definition), strict ASCII for
 * US-ASCII, Latin-1 for Latin-1 and for any other name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || utf8Names.has(charset)) return decodeUtf8(bytes);
  if (asciiNames.has(charset)) return decodeStrictAscii(bytes);
  return decodeLatin1(bytes);
}
