// Tests of the security headers.
import { describe, expect, it } from "vitest";
import { tableId } from "../testing/floor";
import { testFloor } from "../testing/testFloor";

const { server, priya, kitchen } = testFloor();

describe("security headers", () => {
  // The addresses mix pages, API calls, an image and a path that no route serves. The test does
  // not look at the status, so an error reply has to carry the headers too.
  it.each([
    ["the app's address", "/"],
    ["the API", "/api/tables"],
    ["an unknown API path", "/api/nowhere"],
    ["the kitchen page", "/kitchen"],
    ["the printer page", "/printer"],
    ["the rating page", "/waiter-feedback?waiterId=2"],
    ["the QR image service", "/v1/create-qr-code/?data=x"],
  ])("are on %s", async (_case, url) => {
    // Both the Captain's and the kitchen's credentials go with every request, so one test body
    // serves all the addresses.
    const reply = await server.app.inject({ url, headers: { ...priya.auth, ...kitchen.headers } });
    const policy = String(reply.headers["content-security-policy"]);
    expect(policy).toContain("default-src 'self'");
    // The semicolon matters: it ends the directive right after 'self', so an added source such as
    // 'unsafe-inline' would fail here.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // On plain HTTP this directive would make browsers ask for scripts and styles over HTTPS.
    // Helmet adds it by default, which is why the policy is built with useDefaults false.
    expect(policy).not.toContain("upgrade-insecure-requests");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    expect(reply.headers["referrer-policy"]).toBe("same-origin");
  });

  it("let the Android shell show a QR image, and nothing else of the server cross-origin", async () => {
    const image = await server.app.inject({ url: "/v1/create-qr-code/?data=x" });
    // Helmet's default for this header is same-origin, so the image's reply has to differ from the
    // rest.
    expect(image.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    const api = await server.app.inject({ url: "/api/tables", headers: priya.auth });
    expect(api.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });

  it("find no inline script or style sheet in the pages, whose files are served", async () => {
    for (const url of [
      "/kitchen",
      "/printer",
      `/table/${tableId(server, "T4")}`,
      "/waiter-feedback?waiterId=2",
    ]) {
      const body = (await server.app.inject({ url, headers: kitchen.headers })).body;
      // Matches a script tag that has no src before its closing bracket. The space required before
      // src= keeps an attribute like data-src from counting.
      expect(body, url).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      expect(body, url).not.toContain("<style");
      expect(body, url).toContain('<link rel="stylesheet" href="/pages/style.css">');
    }
    const style = await server.app.inject({ url: "/pages/style.css" });
    expect(style.headers["content-type"]).toBe("text/css; charset=utf-8");
    expect(style.body).toContain(".card");
    // With nosniff set, browsers refuse a script sent under a wrong type, so the content type
    // matters as much as the text.
    const script = await server.app.inject({ url: "/pages/countdown.js" });
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(script.body).toContain("data-remaining");
  });
});
