// The reply decoder in the browser itself: Chromium's TextDecoder maps the Latin-1 and ASCII
// labels to windows-1252, which the decoder must not rely on.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { transformWithOxc } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, root } from "./support";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function decoderScript(): Promise<string> {
  const file = join(root, "src", "core", "charset.ts");
  const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
  // A classic script: drop the module's export keywords and hand the function to the page.
  return `${code.replace(/^export /gm, "")}\nwindow.decodeBody = decodeBody;`;
}

describe("decodeBody in Chromium", () => {
  it.each([
    ["no charset, UTF-8 bytes", [0xe2, 0x82, 0xb9], "application/json", "₹"],
    ["Latin-1, 0x80 is U+0080", [0x80, 0xe9], "text/plain; charset=ISO-8859-1", "\u0080é"],
    ["an unknown name falls to Latin-1", [0x9c], "text/plain; charset=windows-1250", "\u009c"],
    ["ASCII", [0x41, 0x42], "text/plain; charset=us-ascii", "AB"],
  ])("%s", async (_, bytes, contentType, expected) => {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await decoderScript() });
    const text = await page.evaluate(
      ([b, ct]) =>
        (window as unknown as { decodeBody: (x: Uint8Array, c: string) => string }).decodeBody(
          new Uint8Array(b as number[]),
          ct as string,
        ),
      [bytes, contentType] as const,
    );
    expect(text).toBe(expected);
    await page.close();
  });
});
