import { fileURLToPath } from "node:url";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { installAuthGuard } from "./auth/guard";
import { LoginLimiter } from "./auth/loginLimiter";
import { registerLoginRoute } from "./auth/loginRoute";
import { prepareDummyHash } from "./auth/password";
import { TokenStore } from "./auth/tokens";
import type { ServerContext } from "./context";
import { openDatabase } from "./db/database";
import { seedIfEmpty } from "./db/seed";
import { registerDeviceTokenRoute } from "./devices/deviceTokenRoute";
import { registerFeedbackRoute } from "./feedback/feedbackRoute";
import { installAppFiles } from "./http/appFiles";
import { corsOriginsFromEnv, installCors } from "./http/cors";
import { installErrorReplies } from "./http/errorReplies";
import { MULTIPART_LIMITS } from "./http/form";
import { loggerOptions } from "./http/logging";
import { registerInvoiceRoute } from "./invoices/invoiceRoute";
import { registerMenuRoute } from "./menu/menuRoute";
import { registerOrdersRoutes } from "./orders/ordersRoute";
import { registerPlaceOrderRoute } from "./orders/placeOrderRoute";
import { registerPages } from "./pages/registerPages";
import { registerParcelMenuRoute } from "./parcel/parcelMenuRoute";
import { registerParcelOrderRoute } from "./parcel/parcelOrderRoute";
import { registerSettingsRoute } from "./parcel/settingsRoute";
import { PushHub } from "./push/pushHub";
import { registerPushStreamRoute } from "./push/pushStreamRoute";
import { registerQrImageRoute } from "./qr/qrImageRoute";
import { registerTableActionsRoutes } from "./tables/tableActionsRoute";
import { registerTablesRoute } from "./tables/tablesRoute";

export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));

export interface ServerOptions {
  /** SQLite file; created, migrated and seeded as needed. */
  dbFile: string;
  /** The built app served at "/"; defaults to the repository's dist/. */
  distDir?: string;
  /** Clock in milliseconds since the epoch; tests move it by hand. */
  now?: () => number;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Origins allowed to call the API from a browser; defaults to DORVANE_CORS_ORIGINS. */
  corsOrigins?: readonly string[];
}

const BODY_LIMIT = 256 * 1024;
const LOGIN_FAILURES_ALLOWED = 10;
const LOGIN_FAILURE_WINDOW_MS = 5 * 60 * 1000;

/** Builds the demo back end without listening; `inject` drives it in tests. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile);
  try {
    return await buildApp(options, { db, now, push: new PushHub() });
  } catch (error) {
    db.close();
    throw error;
  }
}

async function buildApp(options: ServerOptions, ctx: ServerContext): Promise<FastifyInstance> {
  await Promise.all([seedIfEmpty(ctx.db, ctx.now), prepareDummyHash()]);

  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logStream),
    bodyLimit: BODY_LIMIT,
  });
  app.addHook("onClose", async () => {
    ctx.db.close();
  });
  // Open event streams would keep the server from closing.
  app.addHook("preClose", async () => ctx.push.closeAll());

  installErrorReplies(app);
  installCors(app, options.corsOrigins ?? corsOriginsFromEnv(process.env.DORVANE_CORS_ORIGINS));
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

  const tokens = new TokenStore(ctx);
  const limiter = new LoginLimiter({
    maxFailures: LOGIN_FAILURES_ALLOWED,
    windowMs: LOGIN_FAILURE_WINDOW_MS,
    now: ctx.now,
  });

  await app.register(
    async (api) => {
      installAuthGuard(api, tokens);
      api.addHook("onSend", async (_request, reply) => {
        // Replies carry tokens and live state: never to be cached on the way.
        reply.header("Cache-Control", "no-store");
      });
      registerLoginRoute(api, ctx, { tokens, limiter });
      registerDeviceTokenRoute(api, ctx);
      registerTablesRoute(api, ctx);
      registerTableActionsRoutes(api, ctx);
      registerOrdersRoutes(api, ctx);
      registerMenuRoute(api, ctx);
      registerPlaceOrderRoute(api, ctx);
      registerInvoiceRoute(api, ctx);
      registerParcelMenuRoute(api, ctx);
      registerSettingsRoute(api, ctx);
      registerParcelOrderRoute(api, ctx);
      registerFeedbackRoute(api, ctx);
      registerPushStreamRoute(api, ctx.push);
    },
    { prefix: "/api" },
  );
  await registerPages(app, ctx);
  registerQrImageRoute(app);

  await installAppFiles(app, options.distDir ?? DEFAULT_DIST_DIR);
  return app;
}
