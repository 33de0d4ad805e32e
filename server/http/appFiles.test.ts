// Tests of serving the app's files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { guestPath } from "../testing/floor";
import { signInStaff, startTestServer, type TestServer } from "../testing/testServer";

/**
 * Checks what the server answers for the built app's files: types, cache headers, compressed
 * copies and refusals. Most tests call fakeBuild for a throwaway build directory and hand it to
 * startTestServer, then send requests with inject. The running server and the build's parent
 * directory are kept in two shared variables, so afterEach can clear up even when a test fails
 * halfway.
 */
let server: TestServer | undefined;
let buildRoot: string | undefined;

// The server is closed before its directory goes, so nothing is being served from files under
// deletion. Both variables are reset because the next test may fail before filling them, or, like
// the first one, make no build at all.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (buildRoot) rmSync(buildRoot, { recursive: true, force: true });
  buildRoot = undefined;
});

/** A tiny build, with a file beside it that must stay out of reach. */
function fakeBuild(): string {
  buildRoot = mkdtempSync(join(tmpdir(), "dorvane-dist-test-"));
  // The build sits one level below buildRoot, which makes secret.txt its neighbour:
  // "../secret.txt" seen from dist names a file that really exists.
  const dist = join(buildRoot, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Dorvane</title>");
  // The directory name matters here: setHeaders gives the long cache time to paths with an
  // "assets" directory in them, whatever the file is called.
  writeFileSync(join(dist, "assets", "index-abc.js"), "console.log(1)");
  writeFileSync(join(buildRoot, "secret.txt"), "outside the build");
  return dist;
}

describe("the app's files", () => {
  it("without a build, say at / how to make one", async () => {
    server = await startTestServer();
    const reply = await server.app.inject({ url: "/" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toContain("npm run build");
  });

  it("are served from the build at /, the index never cached", async () => {
    server = await startTestServer({ distDir: fakeBuild() });
    const index = await server.app.inject({ url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.headers["content-type"]).toMatch(/^text\/html/);
    // With "no-cache" a browser may store the page but must ask the server before using it again.
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.body).toContain("<title>Dorvane</title>");

    const asset = await server.app.inject({ url: "/assets/index-abc.js" });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers["content-type"]).toMatch(/javascript/);
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");

    // The API and the restaurant's pages keep their own replies beside the files.
    expect((await server.app.inject({ url: "/api/tables" })).statusCode).toBe(401);
    const kitchen = await signInStaff(server.app);
    for (const url of ["/kitchen", "/printer", guestPath(server, "T1")]) {
      const page = await server.app.inject({ url, headers: kitchen.headers });
      expect(page.statusCode, url).toBe(200);
      // The title stands only in the fake index.html, so this catches the static files answering
      // for a page with a 200 of their own.
      expect(page.body, url).not.toContain("<title>Dorvane</title>");
    }
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("send the build's own compressed copy to a browser accepting %s", async (accepts, encoding) => {
    const dist = fakeBuild();
    // One line is 44 characters, so the script has 8,800, and its repetition makes it compress
    // very well.
    const script = "console.log('a phone on restaurant Wi-Fi');\n".repeat(200);
    writeFileSync(join(dist, "assets", "big-def.js"), script);
    // The copies must carry the full file name plus .br or .gz, as that is how preCompressed finds
    // them beside the original.
    writeFileSync(join(dist, "assets", "big-def.js.br"), brotliCompressSync(script));
    writeFileSync(join(dist, "assets", "big-def.js.gz"), gzipSync(script));
    server = await startTestServer({ distDir: dist });
    // The index is small and has no copies: a browser accepting compression still gets it.
    const page = await server.app.inject({ url: "/", headers: { "accept-encoding": accepts } });
    expect([page.statusCode, page.headers["cache-control"]]).toEqual([200, "no-cache"]);
    expect(page.body).toContain("<title>Dorvane</title>");
    const reply = await server.app.inject({
      url: "/assets/big-def.js",
      headers: { "accept-encoding": accepts },
    });
    expect(reply.statusCode).toBe(200);
    // For "identity" the expected value is undefined, which means the header must be absent.
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // The raw bytes are needed, since reading compressed data as text would damage it before it
    // could be unpacked.
    const body = reply.rawPayload;
    const text =
      encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
    // A compressed body must stay under 880 bytes, a tenth of the script.
    if (encoding) expect(body.length).toBeLessThan(script.length / 10);
  });

  // The first URL names a file that does not exist. The others aim at secret.txt:
  // "/assets/../../secret.txt" goes into assets, back up to dist, then up to buildRoot, and
  // "%2e%2e" is ".." in percent-escapes.
  it.each(["/nothing.js", "/../secret.txt", "/%2e%2e/secret.txt", "/assets/../../secret.txt"])(
    "are refused for %s",
    async (url) => {
      server = await startTestServer({ distDir: fakeBuild() });
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain("outside the build");
    },
  );
});
