// Which other origins may call the API from a browser.
import fastifyCors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

export const DEFAULT_CORS_ORIGINS = [
  "https://localhost",
  "capacitor://localhost",
  "http://localhost",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
];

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
 * Only listed origins are echoed, and only they get a preflight answered; no credentials are
 * involved, as the token travels in a header.
 */
export async function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  const allowed = new Set(allowedOrigins);
  await app.register(fastifyCors, {
    // A function, not the list: an origin not listed then gets no CORS header at all.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ["GET", "POST", "PUT", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Idempotency-Key"],
    maxAge: 600,
  });
}
