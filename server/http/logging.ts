// Request logging that never writes a query string.
import type { FastifyServerOptions } from "fastify";

/** The path of a request URL without its query: the login's query holds the password. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

interface LoggedRequest {
  method: string;
  url: string;
  ip: string;
}

/** Fastify's logger with request lines that never carry a query string. */
export function loggerOptions(
  enabled: boolean,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions["logger"] {
  if (!enabled) return false;
  return {
    level: "info",
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: pathOnly(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
