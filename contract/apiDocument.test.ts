/*
 * Checks how a request is matched to the API document, and how the exchanges of a finished run are
 * counted and judged against it. One small document is parsed once and shared by the lookup tests
 * and the run tests. The run tests hand made-up exchanges to `figuresOf` and compare its counts
 * and failure texts, so no server is started.
 */
import { describe, expect, it } from "vitest";
import { basePathOf, isDocumentedStatus, operationOf, readApiDocument } from "./apiDocument";
import { figuresOf } from "./runFigures";

/**
 * "/orders/pending" is written after "/orders/{id}", so it is found first only because the parser
 * sorts by the number of placeholders. "parameters" beside "get" is no HTTP method and adds no
 * operation, which leaves four.
 */
const doc = readApiDocument(
  JSON.stringify({
    openapi: "3.0.3",
    servers: [{ url: "http://127.0.0.1:8787/api/" }],
    paths: {
      "/orders/{id}": { put: { responses: { "200": {}, "4XX": {} } } },
      "/orders/{id}/prep-time": { put: { responses: { "200": {}, "400": {} } } },
      "/orders/pending": { put: { responses: { "200": {} } } },
      "/tables": { get: { responses: { "200": {}, default: {} } }, parameters: [] },
    },
  }),
);

describe("the API document", () => {
  it.each([
    ["/api", "/api"],
    ["/api/", "/api"],
    ["http://127.0.0.1:8787/api", "/api"],
    ["{origin}/api", "/api"],
    ["/", ""],
  ])("takes the base path of the server %s", (url, basePath) => {
    expect(basePathOf(url)).toBe(basePath);
  });

  // The base path is taken off when present, so "/orders/12/prep-time" finds the same operation
  // with or without "/api". A placeholder needs at least one character and takes no slash, and the
  // pattern must fit the whole path: "/api/orders/" and "/api/tablesx" find nothing.
  it.each([
    ["PUT", "/api/orders/12", "/orders/{id}"],
    ["put", "/api/orders/12/prep-time", "/orders/{id}/prep-time"],
    ["PUT", "/orders/12/prep-time", "/orders/{id}/prep-time"],
    // The literal path wins over the template that would take it too.
    ["PUT", "/api/orders/pending", "/orders/pending"],
    ["GET", "/api/tables", "/tables"],
    ["POST", "/api/tables", undefined],
    ["PUT", "/api/orders/12/prep-time/extra", undefined],
    ["PUT", "/api/orders/", undefined],
    ["GET", "/api/tablesx", undefined],
  ])("finds the operation of %s %s", (method, path, expected) => {
    expect(operationOf(doc, method, path)?.path).toBe(expected);
  });

  // 404 falls under "4XX" by its first digit and 500 does not. The prep-time path lists 400 by
  // itself, which leaves 401 out, while "default" on "/tables" takes 503.
  it.each([
    ["/orders/{id}", 200, true],
    ["/orders/{id}", 404, true],
    ["/orders/{id}", 500, false],
    ["/orders/{id}/prep-time", 401, false],
    ["/tables", 503, true],
  ])("knows whether %s documents %i", (path, status, documented) => {
    const operation = doc.operations.find((op) => op.path === path);
    if (!operation) throw new Error(path);
    expect(isDocumentedStatus(operation, status)).toBe(documented);
  });
});

describe("the figures of a run", () => {
  // The first assertion carries no error and so counts as passed; each text in `errors` adds a
  // failed one. An undefined status stands for a request that got no reply.
  const exchange = (method: string, path: string, status: number | undefined, errors: string[] = []) => ({
    name: `${method} ${path}`,
    method,
    url: `http://127.0.0.1:1/api${path}`,
    status,
    body: "",
    assertions: [{ name: "passes" }, ...errors.map((error) => ({ name: "checks", error }))],
  });

  it("counts requests, assertions and the operations called, and passes a clean run", () => {
    // Both PUTs belong to "/orders/{id}", so three requests make two operations called. The 404 is
    // no failure, because "4XX" documents it.
    const figures = figuresOf(doc, [
      exchange("GET", "/tables", 200),
      exchange("PUT", "/orders/1", 404),
      exchange("PUT", "/orders/2", 200),
    ]);
    expect(figures).toEqual({
      operations: 4,
      operationsCalled: 2,
      requests: 3,
      variations: 0,
      fuzzed: 0,
      assertions: 3,
      acceptedAsListed: 0,
      failures: [],
    });
  });

  it("fails on a fuzzed request that was accepted, unless it is listed as valid for its operation", () => {
    // The name is set after the spread to replace the plain one; nothing else marks these
    // exchanges as fuzzed.
    const fuzzed = (path: string, variation: string, status: number) => ({
      ...exchange("PUT", path, status),
      name: `Promise a time[Fuzz][${variation}]`,
    });
    // An entry excuses one variation on one operation. Of the four requests below, the first is
    // listed, the second has the same variation on another operation, the third another variation
    // on the same operation, and the fourth was refused with 400, as a fuzzed request may be.
    const accepted = { "PUT /orders/{id}": { "required items[0].name": "a dish needs no name" } };
    const figures = figuresOf(
      doc,
      [
        fuzzed("/orders/1", "required items[0].name", 200),
        fuzzed("/orders/1/prep-time", "required items[0].name", 200),
        fuzzed("/orders/1", "maximum number value quantity", 200),
        fuzzed("/orders/1", "required status", 400),
      ],
      accepted,
    );
    expect(figures.variations).toBe(4);
    expect(figures.fuzzed).toBe(4);
    expect(figures.acceptedAsListed).toBe(1);
    expect(figures.failures).toEqual([
      expect.stringMatching(/prep-time.*the fuzzed request was accepted$/),
      expect.stringMatching(/maximum number value quantity.*the fuzzed request was accepted$/),
    ]);
  });

  // The 502 fails although "default" on "/tables" documents it: a server error counts against the
  // run whatever the document lists.
  it.each([
    [exchange("GET", "/tables", 502), "server error 502"],
    [exchange("PUT", "/orders/1/prep-time", 401), "status 401 is not documented"],
    [exchange("PUT", "/orders/1", undefined), "no reply"],
    [exchange("DELETE", "/tables", 404), "no operation of the document takes this request"],
    [
      exchange("GET", "/tables", 200, ["Schema is valid: data.tables must be array"]),
      "data.tables must be array",
    ],
  ])("fails on %#: %s", (failing, reason) => {
    // The passing exchange goes first, so a single failure shows that it adds none and that the
    // bad one is reported once.
    const { failures } = figuresOf(doc, [exchange("GET", "/tables", 200), failing]);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(reason);
  });
});
