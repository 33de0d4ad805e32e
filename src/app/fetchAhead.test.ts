/*
 * Checks the two halves of fetching ahead: reading the file list out of the page's meta tag, and
 * downloading what it lists. The list cases build a real meta element in the test document, while
 * the download case passes in a scripted fetcher, so no network is touched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchAhead, signedInFiles } from "./fetchAhead";

afterEach(() => {
  // The document outlives each test, and a tag left here would still be found by the case that
  // expects none.
  document.head.innerHTML = "";
});

describe("the signed-in screens' files, fetched ahead", () => {
  it.each([
    ["the build's list", "/assets/a-1.js /assets/a-2.css", ["/assets/a-1.js", "/assets/a-2.css"]],
    ["a list with doubled blanks", "/assets/a-1.js  /assets/a-2.css ", ["/assets/a-1.js", "/assets/a-2.css"]],
    [
      "a path outside the build's files",
      "/assets/a-1.js https://elsewhere.test/x.js /api/tables",
      ["/assets/a-1.js"],
    ],
    ["no list (development)", undefined, []],
  ])("reads %s", (_, content, expected) => {
    // Undefined adds no tag at all, which takes the `?? []` path; an empty content would go
    // through split and filter instead.
    if (content !== undefined) {
      const meta = document.createElement("meta");
      meta.name = "dorvane-signed-in-files";
      meta.content = content;
      document.head.append(meta);
    }
    expect(signedInFiles(document)).toEqual(expected);
  });

  it("downloads each file whole at low priority, and a failed one breaks nothing", async () => {
    const read = vi.fn(async () => new ArrayBuffer(0));
    const fetcher = vi.fn(async (path: string, _init?: RequestInit) => {
      if (path.endsWith(".css")) throw new TypeError("Failed to fetch");
      return { arrayBuffer: read } as unknown as Response;
    });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    fetchAhead(["/assets/a-1.js", "/assets/a-2.css"], fetcher as unknown as typeof fetch);
    // A timer turn lets both promise chains finish and gives Node time to report a rejection
    // nobody handled, before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(fetcher.mock.calls.map(([path, init]) => [path, init])).toEqual([
      ["/assets/a-1.js", { priority: "low" }],
      ["/assets/a-2.css", { priority: "low" }],
    ]);
    // Once for two files: the .css fetch rejects before there is a reply whose body could be read.
    expect(read).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
