// The QR-code image service's path.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { WindowLimiter } from "../http/windowLimiter";
import { ImageCache } from "./imageCache";
import { QrRenderer } from "./qrRenderer";

export const DEFAULT_QR_WIDTH = 250;
export const MIN_QR_WIDTH = 50;
export const MAX_QR_WIDTH = 1000;
export const MAX_QR_DATA_LENGTH = 1000;

// A large image costs about a tenth of a second on the one event loop: a phone needs a few a
// minute, a flood from one address is held to this many renders.
export const QR_RENDERS_PER_MINUTE = 30;
export const QR_CACHE_LIMITS = { maxImages: 500, maxBytes: 16 * 1024 * 1024 };

// "300x300" as the app asks; a bare "300" is taken too. Only the width counts: the image is square.
const SIZE = /^(\d{1,6})(?:x\d{1,6})?$/i;

/** The image's width in pixels from the `size` text, kept within what a phone shows. */
export function qrWidth(size: unknown): number {
  if (size === undefined || size === "") return DEFAULT_QR_WIDTH;
  const match = typeof size === "string" ? SIZE.exec(size) : null;
  if (!match) throw new HttpError(400, "size must be <width>x<height> in pixels, such as 250x250.");
  return Math.min(MAX_QR_WIDTH, Math.max(MIN_QR_WIDTH, Number(match[1])));
}

/**
 * GET /v1/create-qr-code/?size=<w>x<h>&data=<text>: a PNG of a QR code holding `data`, without
 * a token, as the phones load it as an image. The same query always gives the same picture, so
 * rendered pictures are kept; renders happen off the event loop and are limited per address.
 */
export function registerQrImageRoute(app: FastifyInstance, ctx: ServerContext): void {
  const cache = new ImageCache(QR_CACHE_LIMITS);
  const renderer = new QrRenderer();
  app.addHook("onClose", () => renderer.close());
  const renders = new WindowLimiter({ maxEvents: QR_RENDERS_PER_MINUTE, windowMs: 60_000, now: ctx.now });

  app.get<{ Querystring: { size?: unknown; data?: unknown } }>(
    "/v1/create-qr-code/",
    async (request, reply) => {
      const width = qrWidth(request.query.size);
      const { data } = request.query;
      if (typeof data !== "string" || data === "") throw new HttpError(400, "data is required.");
      if ([...data].length > MAX_QR_DATA_LENGTH) {
        throw new HttpError(400, `data can have at most ${MAX_QR_DATA_LENGTH} characters.`);
      }
      const key = `${width}\n${data}`;
      let png = cache.get(key);
      if (!png) {
        if (renders.isBlocked(request.ip)) {
          reply.header("Retry-After", "60");
          throw new HttpError(429, "Too many QR codes asked for. Please try again in a minute.");
        }
        renders.record(request.ip);
        png = await renderer.render(data, width);
        cache.set(key, png);
      }
      return (
        reply
          .type("image/png")
          .header("Cache-Control", "public, max-age=86400")
          // The Android shell, an origin of its own, shows the Captain's code as an image.
          .header("Cross-Origin-Resource-Policy", "cross-origin")
          .send(png)
      );
    },
  );
}
