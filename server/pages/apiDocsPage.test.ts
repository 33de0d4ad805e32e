// The API document's page: every call listed, its text escaped.
import { describe, expect, it } from "vitest";
import { testFloor } from "../testing/testFloor";
import { apiDocsHtml } from "./apiDocsPage";

const { server } = testFloor();

describe("the API document's page", () => {
  it("lists every call of the document, for anyone, with its replies", async () => {
    // The expected calls come from the served JSON document itself, so a route added later is
    // checked here without a change to this test.
    const document = (await server.app.inject({ url: "/api/openapi.json" })).json() as {
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    };
    const reply = await server.app.inject({ url: "/api-docs" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const call = `${method.toUpperCase()} ${path}`;
        // The second argument names the call in the failure message, which the loop would
        // otherwise leave unclear.
        expect(reply.body, call).toContain(`<code>${call}</code>`);
        for (const status of Object.keys(operation.responses)) {
          expect(reply.body, `${call} ${status}`).toMatch(new RegExp(`<dt>${status}</dt>`));
        }
      }
    }
  });

  it("writes the document's texts as text, never as markup", () => {
    // A small document made by hand puts markup in four different places: the title, the
    // description, a summary and a reply's description.
    const text = apiDocsHtml({
      info: { title: "<b>API</b>", description: "Bearer <token>" },
      paths: {
        "/x": {
          get: {
            summary: '"quoted" & <i>',
            responses: { "200": { description: "<script>alert(1)</script>" } },
          },
        },
      },
    });
    expect(text).not.toContain("<script>alert");
    expect(text).not.toContain("<b>API</b>");
    // These two checks show that the text is escaped and not merely dropped. The ampersand is
    // escaped once, so `&quot;` does not turn into `&amp;quot;`.
    expect(text).toContain("Bearer &lt;token&gt;");
    expect(text).toContain("&quot;quoted&quot; &amp; &lt;i&gt;");
  });
});
