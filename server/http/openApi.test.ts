// The served API document equals the committed one and is valid OpenAPI 3.1.
import { readFileSync } from "node:fs";
import { Validator } from "@seriousme/openapi-schema-validator";
import { describe, expect, it } from "vitest";
import { testFloor } from "../testing/testFloor";

/**
 * Kept as raw text because the first test compares it with the reply body character for character;
 * the other tests parse it. The path is resolved against this module, so the directory the tests
 * are started from does not matter.
 */
const COMMITTED = readFileSync(new URL("../../docs/openapi.json", import.meta.url), "utf8");

const { server } = testFloor();

interface Operation {
  summary?: string;
  description?: string;
  security?: unknown[];
  responses: Record<string, { description: string }>;
}

/**
 * Flattens the nesting of path, then method, into one list: `get` under `/menu` becomes "GET
 * /menu". Every key under a path is taken for a method, so a key such as a path-level `parameters`
 * would appear as an operation too.
 */
function operations(document: { paths: Record<string, Record<string, Operation>> }) {
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      name: `${method.toUpperCase()} ${path}`,
      operation,
    })),
  );
}

describe("the API's OpenAPI document", () => {
  it("is served without a session as docs/openapi.json holds it, byte for byte", async () => {
    // The request carries no Authorization header or cookie, so the 200 also shows that the route
    // is open to anyone.
    const reply = await server.app.inject({ method: "GET", url: "/api/openapi.json" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // A difference means a route's schema changed: `npm run openapi` writes the file again.
    expect(reply.body).toBe(COMMITTED);
  });

  it("is a valid OpenAPI 3.1 document", async () => {
    const result = await new Validator().validate(JSON.parse(COMMITTED));
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(JSON.parse(COMMITTED).openapi).toMatch(/^3\.1\./);
  });

  it("describes every call the app makes, and no page, image or file", () => {
    const names = operations(JSON.parse(COMMITTED)).map((op) => op.name);
    // Sorting both sides makes order irrelevant, while a missing or additional call still fails. A
    // new documented route therefore needs its name in this list.
    expect(names.sort()).toEqual(
      [
        "GET /menu",
        "GET /orders/",
        "GET /push/stream",
        "GET /settings",
        "GET /tables",
        "GET /waiter/feedback/{waiterId}",
        "POST /category_products",
        "POST /invoices",
        "POST /orders",
        "POST /parcel-orders",
        "POST /tables/{id}/print-bill",
        "POST /tables/{id}/transfer",
        "POST /token",
        "POST /waiter/login",
        "POST /waiter/logout",
        "PUT /orders/{id}",
        "PUT /orders/{id}/cancel-item",
        "PUT /orders/{id}/prep-time",
        "PUT /tables/{id}",
      ].sort(),
    );
  });

  it("says for each call who calls it and what each status means, and which need the session", () => {
    for (const { name, operation } of operations(JSON.parse(COMMITTED))) {
      // The name goes along as the assertion's message, since a failure inside the loop would not
      // otherwise say which call it concerns.
      expect(operation.summary, name).toBeTruthy();
      expect(operation.description, name).toBeTruthy();
      const statuses = Object.keys(operation.responses);
      expect(
        statuses.some((status) => status === "200" || status === "201"),
        name,
      ).toBe(true);
      for (const status of statuses) {
        expect(operation.responses[status]?.description, `${name} ${status}`).not.toBe("Default Response");
      }
      // The login is the one call without a session; every other one may meet its end.
      if (name === "POST /waiter/login") expect(operation.security).toEqual([]);
      else expect(statuses, name).toContain("401");
    }
  });
});
