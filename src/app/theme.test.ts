import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// A custom property that no rule defines makes its declaration silently fall back to nothing: a
// white button on white, a missing edge. Every var() in the app's stylesheets must name one.

// Tests run from the project root.
const srcDir = join(process.cwd(), "src/");

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

const sheets = stylesheets(srcDir).map((path) => ({ path, text: readFileSync(path, "utf8") }));
const defined = new Set(sheets.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])));

describe("stylesheets", () => {
  it("use only custom properties that are defined", () => {
    const undefinedUses = sheets.flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${path.slice(srcDir.length)}: ${name}`),
    );
    expect(undefinedUses).toEqual([]);
  });

  it("hold no colour literal outside the theme", () => {
    const literals = sheets
      .filter(({ path }) => !path.endsWith("theme.css"))
      .flatMap(({ path, text }) =>
        [...text.matchAll(/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi)].map(
          (m) => `${path.slice(srcDir.length)}: ${m[0]}`,
        ),
      );
    expect(literals).toEqual([]);
  });
});
