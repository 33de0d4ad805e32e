import type { FastifyRequest } from "fastify";

// A Host header is the client's to write: keep it only when it is a plain host[:port].
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the client used to reach this server, e.g. "http://192.168.1.20:8787". */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : "localhost";
  return `${request.protocol}://${host}`;
}

/** The guest's rating page for one Captain. */
export function feedbackLink(origin: string, waiterId: number): string {
  return `${origin}/waiter-feedback?waiterId=${waiterId}`;
}

/** Address of a PNG of the Captain's personal QR code, which carries his feedback link. */
export function qrCodeImageUrl(origin: string, waiterId: number): string {
  const data = encodeURIComponent(feedbackLink(origin, waiterId));
  return `${origin}/v1/create-qr-code/?size=300x300&data=${data}`;
}
