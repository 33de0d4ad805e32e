// The contract run's requests: the same in every run, and its happy path sends what the app sends.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONFIG_PATH, writeCollection } from "./portmanRun";

interface Param {
  key: string;
  value?: string;
  disabled?: boolean;
}
/**
 * A node of the collection's tree: a folder when it has `item`, a request when it has `request`.
 */
interface Item {
  name: string;
  item?: Item[];
  request?: {
    method: string;
    url: { path?: string[]; query?: Param[] };
    header?: Param[];
    body?: { mode?: string; raw?: string; formdata?: Param[] };
  };
}

/** Every request of a collection, as it goes over the wire, by name. */
function requests(file: string): Map<string, unknown> {
  // Keyed by name alone, with folder names dropped: of two requests with the same name, the later
  // one replaces the earlier.
  const found = new Map<string, unknown>();
  const walk = (items: Item[]) => {
    for (const item of items) {
      if (item.item) walk(item.item);
      else if (item.request) {
        const { method, url, header, body } = item.request;
        found.set(item.name, { method, path: url.path, query: url.query, header, body });
      }
    }
  };
  walk((JSON.parse(readFileSync(file, "utf8")) as { item: Item[] }).item);
  return found;
}

/**
 * Disabled parameters are left out, a repeated key keeps its last value, and a missing list gives
 * an empty object.
 */
const sent = (params: Param[] | undefined) =>
  Object.fromEntries((params ?? []).filter((p) => p.disabled !== true).map((p) => [p.key, p.value]));

/**
 * Each collection gets its own subfolder, because writeCollection makes the output's folder
 * Portman's working directory, scratch files included.
 */
const dir = mkdtempSync(join(tmpdir(), "dorvane-contract-"));
let first: Map<string, unknown>;
let second: Map<string, unknown>;

beforeAll(() => {
  first = requests(writeCollection(join(dir, "a", "collection.json")));
  second = requests(writeCollection(join(dir, "b", "collection.json")));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the contract run's requests", () => {
  it("are drawn the same in every run", () => {
    // Two empty collections would also be equal, so the comparison needs at least one request.
    expect(first.size).toBeGreaterThan(0);
    // Spread into arrays, the entries must match in order as well as in content.
    expect([...second.entries()]).toEqual([...first.entries()]);
  });

  it("send on the happy path every query value that the configuration sets, whatever was drawn", () => {
    const config = JSON.parse(readFileSync(CONFIG_PATH, "utf8")) as {
      overwrites: Array<{ openApiOperation: string; overwriteRequestQueryParams?: Param[] }>;
    };
    // Bracketed names are dropped so that the search below cannot settle on one with the same
    // method and path.
    const summaries = new Map(
      [...first.keys()].filter((name) => !name.includes("[")).map((name) => [name, first.get(name)]),
    );
    for (const { openApiOperation, overwriteRequestQueryParams } of config.overwrites) {
      const [method, path] = openApiOperation.split("::");
      const wanted = Object.fromEntries(
        (overwriteRequestQueryParams ?? []).filter((p) => p.value !== undefined).map((p) => [p.key, p.value]),
      );
      // An overwrite that sets no query value is skipped before the lookup, so it needs no
      // matching request.
      if (Object.keys(wanted).length === 0) continue;
      const request = [...summaries.values()].find((r) => {
        const { method: m, path: p } = r as { method: string; path: string[] };
        // The match is exact: "GET::/orders/pending" finds method "GET" with path ["orders",
        // "pending"].
        return m === method && `/${p.join("/")}` === path;
      }) as { query?: Param[] } | undefined;
      expect(request, openApiOperation).toBeDefined();
      // Other drawn parameters may be present, but a wanted one that is disabled counts as
      // missing.
      expect(sent(request?.query), openApiOperation).toMatchObject(wanted);
    }
  });

  it("register the push token as the app does: the id and the token in the query and in the form", () => {
    const request = first.get("Register the phone's push token") as {
      query?: Param[];
      body?: { mode?: string; formdata?: Param[] };
    };
    const values = { userId: "1", token: "contract-run-device" };
    // Unlike toMatchObject above, toEqual also fails on an extra enabled parameter.
    expect(sent(request.query)).toEqual(values);
    expect(request.body?.mode).toBe("formdata");
    expect(sent(request.body?.formdata)).toEqual(values);
  });
});
