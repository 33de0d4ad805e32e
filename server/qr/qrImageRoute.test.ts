// Tests of the QR image service.
import { describe, expect, it, vi } from "vitest";
import { testFloor } from "../testing/testFloor";
import { captain, PUBLIC_ORIGIN, postLogin } from "../testing/testServer";
import { ImageCache } from "./imageCache";
import { QR_RENDERS_PER_MINUTE } from "./qrImageRoute";
import { QrRenderer } from "./qrRenderer";

/**
 * Drives the QR image route through requests injected into the test server, then exercises the
 * image cache on its own. The first group checks what a reply holds: the PNG, its width, its
 * caching header and the refusals of bad queries. The second counts renders per picture and per
 * client address, which relies on the route looking in its cache before it asks the limiter. The
 * last builds small caches directly, so that each eviction can be followed by hand.
 */
const { server } = testFloor();

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const LINK = "http://192.168.1.20:8787/waiter-feedback?waiterId=2";

/**
 * `query` brings its own leading "?", so a URL's `search` part can be passed as it is.
 */
function qr(query: string) {
  return server.app.inject({ url: `/v1/create-qr-code/${query}` });
}

/** Width and height from the PNG's header chunk, which follows the signature. */
function pngSize(png: Buffer): { width: number; height: number } {
  // After the 8 signature bytes come a 4-byte chunk length and the chunk type at 12 to 15; width
  // and height follow as big-endian 32-bit numbers at 16 and 20.
  expect(png.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe("the QR image service", () => {
  it("answers a cacheable PNG of the asked width, without a session token", async () => {
    const reply = await qr(`?size=300x300&data=${encodeURIComponent(LINK)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["cache-control"]).toBe("public, max-age=86400");
    const png = reply.rawPayload;
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(pngSize(png)).toEqual({ width: 300, height: 300 });
  });

  it("draws the same text the same way, and other text otherwise", async () => {
    const one = (await qr(`?size=250x250&data=${encodeURIComponent(LINK)}`)).rawPayload;
    const same = (await qr(`?size=250x250&data=${encodeURIComponent(LINK)}`)).rawPayload;
    // The added 3 turns waiterId=2 into waiterId=23; the size stays the same, so only the text can
    // make the pictures differ.
    const other = (await qr(`?size=250x250&data=${encodeURIComponent(`${LINK}3`)}`)).rawPayload;
    expect(same.equals(one)).toBe(true);
    expect(other.equals(one)).toBe(false);
  });

  // Each size part ends in "&" because "data=hello" is joined straight onto it. Only the first
  // number counts, so 400x200 gives 400, and it is clamped to 50 to 1000: 10 becomes 50 and 5000
  // becomes 1000.
  it.each([
    ["no size", "", 250],
    ["an empty size", "size=&", 250],
    ["a bare width", "size=120&", 120],
    ["a width that is not the height", "size=400x200&", 400],
    ["a capital X", "size=200X200&", 200],
    ["a width below the smallest", "size=10x10&", 50],
    ["a width above the largest", "size=5000x5000&", 1000],
  ])("takes %s as %i pixels", async (_case, size, width) => {
    const reply = await qr(`?${size}data=hello`);
    expect(reply.statusCode).toBe(200);
    expect(pngSize(reply.rawPayload).width).toBe(width);
  });

  // The longest text allowed: 1000 passes here, and 1001 is refused in the table below.
  it("takes data of 1000 characters", async () => {
    expect((await qr(`?size=250x250&data=${"a".repeat(1000)}`)).statusCode).toBe(200);
  });

  // Data given twice is parsed as an array, so it fails the route's string check like missing
  // data. The euro signs pass the limit of 1000 characters but take 3 bytes each: 3000 bytes
  // exceed the 2953 that the largest QR code holds, so this refusal comes from the renderer, not
  // from the length check.
  it.each([
    ["no data", "?size=250x250", "data is required."],
    ["empty data", "?size=250x250&data=", "data is required."],
    ["data given twice", "?data=a&data=b", "data is required."],
    ["data of 1001 characters", `?data=${"a".repeat(1001)}`, "data can have at most 1000 characters."],
    [
      "data whose bytes overflow a QR code",
      `?data=${encodeURIComponent("€".repeat(1000))}`,
      "data is too long for a QR code.",
    ],
    [
      "a size that is no number",
      "?size=big&data=a",
      "size must be <width>x<height> in pixels, such as 250x250.",
    ],
    ["a negative size", "?size=-5x-5&data=a", "size must be <width>x<height> in pixels, such as 250x250."],
  ])("refuses %s in plain text, not to be cached", async (_case, query, message) => {
    const reply = await qr(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toBe(`${message}\n`);
    // The header may be missing altogether; the empty text lets the pattern run on that case too.
    expect(String(reply.headers["cache-control"] ?? "")).not.toMatch(/public/);
  });

  it("serves the QR code address that the login hands out", async () => {
    const who = captain("first");
    const login = await postLogin(server.app, who.email, who.password);
    const address = new URL(login.json().user.qrCode as string);
    expect(address.origin).toBe(PUBLIC_ORIGIN);
    const reply = await qr(address.search);
    expect(address.pathname).toBe("/v1/create-qr-code/");
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // `searchParams` undoes the percent-encoding, so this compares the very text that the code
    // holds.
    expect(address.searchParams.get("data")).toBe(
      `${PUBLIC_ORIGIN}/waiter-feedback?waiterId=${login.json().user.id}`,
    );
  });
});

describe("the QR image service under load", () => {
  // The limiter counts by client address, so each test uses addresses of its own. The large
  // default size makes every uncached request a full-size render.
  const from = (remoteAddress: string, data: string, size = "1000x1000") =>
    server.app.inject({
      url: `/v1/create-qr-code/?size=${size}&data=${encodeURIComponent(data)}`,
      remoteAddress,
    });

  it("renders a picture once and serves it again from its cache", async () => {
    // The route makes its own renderer, out of reach from here, so the spy sits on the prototype.
    // It still calls the real `render`.
    const renders = vi.spyOn(QrRenderer.prototype, "render");
    try {
      const first = await from("10.0.3.1", "cached once");
      // The cache key is width and text without the address, so another client gets the stored
      // picture.
      const again = await from("10.0.3.2", "cached once");
      expect(again.rawPayload).toEqual(first.rawPayload);
      expect(renders).toHaveBeenCalledTimes(1);
      // A new width is a new key, so the same text is rendered a second time.
      await from("10.0.3.1", "cached once", "300x300");
      expect(renders).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so that the spy does not leak into later tests.
      renders.mockRestore();
    }
  });

  it(`renders at most ${QR_RENDERS_PER_MINUTE} pictures a minute for one address, still serving what it has`, async () => {
    // Each text is different, so every request misses the cache and uses up one render of the
    // address's allowance.
    for (let i = 0; i < QR_RENDERS_PER_MINUTE; i++) {
      expect((await from("10.0.4.1", `flood ${i}`)).statusCode).toBe(200);
    }
    const refused = await from("10.0.4.1", "one more");
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["content-type"]).toMatch(/^text\/plain/);
    expect(refused.headers["retry-after"]).toBe("60");
    expect(refused.body).toBe("Too many QR codes asked for. Please try again in a minute.\n");
    // Already cached, so it is answered without asking the limiter, although this address is
    // blocked.
    expect((await from("10.0.4.1", "flood 0")).statusCode).toBe(200);
    // Another address has its own count, so the text just refused is rendered for it.
    expect((await from("10.0.4.2", "one more")).statusCode).toBe(200);
    server.clock.advance(60_000);
    expect((await from("10.0.4.1", "one more")).statusCode).toBe(200);
    // Thirty real renders: room for a machine busy with the other test files.
  }, 30_000);
});

describe("the image cache", () => {
  const image = (bytes: number) => Buffer.alloc(bytes);

  it("drops the least recently used first, by count and by bytes, and keeps nothing larger than itself", () => {
    const byCount = new ImageCache({ maxImages: 2, maxBytes: 1000 });
    byCount.set("a", image(10));
    byCount.set("b", image(10));
    // Reading "a" makes it the most recently used, so adding "c" to the full cache drops "b".
    byCount.get("a");
    byCount.set("c", image(10));
    expect(["a", "b", "c"].map((key) => byCount.get(key) !== undefined)).toEqual([true, false, true]);

    const byBytes = new ImageCache({ maxImages: 10, maxBytes: 100 });
    byBytes.set("a", image(60));
    byBytes.set("b", image(30));
    // 60 + 30 + 30 = 120 bytes, over the 100 allowed; dropping "a", the oldest, leaves 60.
    byBytes.set("c", image(30));
    // One byte above the whole limit, it is turned away before anything is evicted, so "b" and "c"
    // stay.
    byBytes.set("huge", image(101));
    expect(["a", "b", "c", "huge"].map((key) => byBytes.get(key) !== undefined)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
