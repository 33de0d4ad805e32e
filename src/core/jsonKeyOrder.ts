// JSON.parse lists keys that look like array indices ("1", "2") before all others, whatever
// their order in the text. Where a reply's key order carries meaning, read it from the text.

/** Index just past the JSON string that starts at `i` (at its opening quote). */
function skipString(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length) {
    const c = text[j];
    if (c === "\\") j += 2;
    else if (c === '"') return j + 1;
    else j++;
  }
  throw new SyntaxError("unterminated string");
}

function skipBlanks(text: string, i: number): number {
  let j = i;
  while (j < text.length && " \t\n\r".includes(text[j] as string)) j++;
  return j;
}

/** Index just past the JSON value that starts at `i`. */
function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return skipString(text, i);
  if (c === "{" || c === "[") {
    let depth = 0;
    let j = i;
    while (j < text.length) {
      const d = text[j];
      if (d === '"') {
        j = skipString(text, j);
        continue;
      }
      if (d === "{" || d === "[") depth++;
      else if (d === "}" || d === "]") {
        depth--;
        if (depth === 0) return j + 1;
      }
      j++;
    }
    throw new SyntaxError("unterminated value");
  }
  let j = i;
  while (j < text.length && !",}] \t\n\r".includes(text[j] as string)) j++;
  return j;
}

/** The keys of the object starting at `i`, in text order, each with the index of its value. */
function members(text: string, i: number): Array<[string, number]> {
  const out: Array<[string, number]> = [];
  let j = skipBlanks(text, i + 1);
  if (text[j] === "}") return out;
  while (j < text.length) {
    const keyEnd = skipString(text, j);
    const key = JSON.parse(text.slice(j, keyEnd)) as string;
    j = skipBlanks(text, keyEnd);
    j = skipBlanks(text, j + 1); // past ":"
    out.push([key, j]);
    j = skipBlanks(text, skipValue(text, j));
    if (text[j] !== ",") break;
    j = skipBlanks(text, j + 1);
  }
  return out;
}

/**
 * The keys of the top-level member `member` of a JSON object text, in the order they are written,
 * or undefined when that member is not an object. The text must be valid JSON.
 */
export function memberKeysInTextOrder(text: string, member: string): string[] | undefined {
  const start = skipBlanks(text, 0);
  if (text[start] !== "{") return undefined;
  let found: number | undefined;
  for (const [key, at] of members(text, start)) if (key === member) found = at; // the last one wins, as in JSON.parse
  if (found === undefined || text[found] !== "{") return undefined;
  const seen = new Set<string>();
  const keys: string[] = [];
  for (const [key] of members(text, found)) {
    if (seen.has(key)) continue;
    seen.add(key);
    keys.push(key);
  }
  return keys;
}

/** A key that JSON.parse may move to the front: one written in digits only (an array index). */
const INDEX_LIKE = /^\d+$/;

/**
 * The keys of `object`, the parsed member `member` of `text`, in the order the text writes them.
 * JSON.parse keeps that order for every other key, so the text is read only when a key is
 * written in digits.
 */
export function keysInTextOrder(object: object, text: string | undefined, member: string): string[] {
  const keys = Object.keys(object);
  if (text === undefined || !keys.some((key) => INDEX_LIKE.test(key))) return keys;
  return memberKeysInTextOrder(text, member) ?? keys;
}
