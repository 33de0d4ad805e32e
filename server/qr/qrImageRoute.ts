import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { HttpError } from "../http/replies";

export const DEFAULT_QR_WIDTH = 250;
export const MIN_QR_WIDTH = 50;
export const MAX_QR_WIDTH = 1000;
export const MAX_QR_DATA_LENGTH = 1000;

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
 * a token, as the phones load it as an image. The same query always gives the same picture.
 */
export function registerQrImageRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { size?: unknown; data?: unknown } }>(
    "/v1/create-qr-code/",
    async (request, reply) => {
      const width = qrWidth(request.query.size);
      const { data } = request.query;
      if (typeof data !== "string" || data === "") throw new HttpError(400, "data is required.");
      if ([...data].length > MAX_QR_DATA_LENGTH) {
        throw new HttpError(400, `data can have at most ${MAX_QR_DATA_LENGTH} characters.`);
      }
      let png: Buffer;
      try {
        png = await QRCode.toBuffer(data, { type: "png", width, margin: 2, errorCorrectionLevel: "M" });
      } catch (error) {
        // Text in many-byte characters can overflow the largest QR code within the length limit.
        if (error instanceof Error && /too big/i.test(error.message)) {
          throw new HttpError(400, "data is too long for a QR code.");
        }
        throw error;
      }
      return reply.type("image/png").header("Cache-Control", "public, max-age=86400").send(png);
    },
  );
}
