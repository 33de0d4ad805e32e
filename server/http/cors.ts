import type { FastifyInstance } from "fastify";

export const DEFAULT_CORS_ORIGINS = [
  "https://localhost",
  "capacitor://localhost",
  "http://localhost",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
];

const ALLOWED_METHODS = "GET, POST, PUT, OPTIONS";
const ALLOWED_HEADERS = "Authorization, Content-Type, Idempotency-Key";

/** Origins from DORVANE_CORS_ORIGINS (comma-separated), else the app's own shells and dev server. */
export function corsOriginsFromEnv(value: string | undefined): string[] {
  const origins = (value ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS;
}

/**
 * Lets the Android shell (its WebView has an origin of its own) and the dev server call the API.
 * Only listed origins are echoed; no credentials are involved, as the token travels in a header.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header("Vary", "Origin");
    if (allowed.has(origin)) reply.header("Access-Control-Allow-Origin", origin);
  });

  app.options("/*", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin) && request.headers["access-control-request-method"]) {
      reply
        .header("Access-Control-Allow-Methods", ALLOWED_METHODS)
        .header("Access-Control-Allow-Headers", ALLOWED_HEADERS)
        .header("Access-Control-Max-Age", "600");
    }
    return reply.header("Allow", ALLOWED_METHODS).code(204).send();
  });
}
