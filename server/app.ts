import { fileURLToPath } from "node:url";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { installAuthGuard } from "./auth/guard";
import { LOGIN_RULES, LoginLimits, type LoginRules } from "./auth/loginLimiter";
import { registerLoginRoute, registerLogoutRoute } from "./auth/loginRoute";
import { prepareDummyHash } from "./auth/password";
import { TokenStore } from "./auth/tokens";
import type { ServerContext } from "./context";
import { openDatabase } from "./db/database";
import { seedIfEmpty } from "./db/seed";
import { registerDeviceTokenRoute } from "./devices/deviceTokenRoute";
import { registerFeedbackRoute } from "./feedback/feedbackRoute";
import { installAppFiles } from "./http/appFiles";
import { installBodyTimeout } from "./http/bodyTimeout";
import { type ConnectionLimits, installConnectionLimits } from "./http/connectionLimits";
import { corsOriginsFromEnv, installCors } from "./http/cors";
import { frameworkErrors, installErrorReplies } from "./http/errorReplies";
import { MULTIPART_LIMITS } from "./http/form";
import { installLoadShedding, type LoadShedding } from "./http/loadShedding";
import { loggerOptions } from "./http/logging";
import { installOpenApi, registerOpenApiRoute } from "./http/openApi";
import { publicOriginOf } from "./http/publicOrigin";
import { installRefusedBodyClose } from "./http/refusedBody";
import { installRequestRate, type RequestRate } from "./http/requestRate";
import { installSecurityHeaders } from "./http/securityHeaders";
import { AJV_OPTIONS } from "./http/validation";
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
import { DEMO_KITCHEN_ACCOUNT, StaffAccounts } from "./staff/staffAccounts";
import { StaffSessions } from "./staff/staffSessions";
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
  /** Origin of public links; defaults to DORVANE_PUBLIC_ORIGIN, else the listening address. */
  publicOrigin?: string;
  /** How long a request may take to arrive whole, and a connection may sit idle. */
  timeouts?: Partial<Timeouts>;
  /** Caps on connections, request rates and load; production values unless a test or bench sets one. */
  limits?: Partial<Limits>;
}

const BODY_LIMIT = 256 * 1024;

export interface Timeouts {
  requestMs: number;
  /** For the headers alone: a request's first line and headers are a few hundred bytes. */
  headersMs: number;
  idleMs: number;
  /** Between two requests on one connection: longer than a phone's 4-second poll. */
  keepAliveMs: number;
}

export interface Limits {
  connections: ConnectionLimits;
  requestRate: RequestRate;
  loadShedding: LoadShedding;
  login: LoginRules;
}

// A phone on the restaurant's Wi-Fi sends a request in well under a second; a request still
// arriving after 30 seconds is stalled, and a connection idle for a minute is given up.
const TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000, idleMs: 60_000, keepAliveMs: 10_000 };

// One phone polls the tables every 4 s and then asks each table's orders one at a time: about
// 6 requests a second on the demo's floor, 50 on a floor of 200 tables. Half a second's lag on
// the event loop, on average, is far past anything the floor causes.
const LIMITS: Limits = {
  connections: { total: 2_000, perAddress: 64 },
  requestRate: { max: 600, windowMs: 10_000 },
  loadShedding: { maxEventLoopDelayMs: 500, retryAfterS: 5 },
  login: LOGIN_RULES,
};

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
  const [, , staffAccounts] = await Promise.all([
    seedIfEmpty(ctx.db, ctx.now),
    prepareDummyHash(),
    StaffAccounts.of([DEMO_KITCHEN_ACCOUNT]),
  ]);

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const limits = { ...LIMITS, ...options.limits };
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logStream),
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    ajv: AJV_OPTIONS,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      // Node looks for overdue requests this often (30 s by default, which would double the limit).
      connectionsCheckingInterval: Math.min(1_000, timeouts.requestMs),
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
    },
  });
  installConnectionLimits(app.server, limits.connections);
  app.addHook("onClose", async () => {
    ctx.db.close();
  });
  // Open event streams would keep the server from closing.
  app.addHook("preClose", async () => ctx.push.closeAll());

  const publicOrigin = publicOriginOf(app, options.publicOrigin ?? process.env.DORVANE_PUBLIC_ORIGIN);
  installErrorReplies(app);
  // Shedding first, as it costs least; then the headers, so the app can read the refusals after.
  await installLoadShedding(app, limits.loadShedding);
  await installSecurityHeaders(app);
  await installCors(app, options.corsOrigins ?? corsOriginsFromEnv(process.env.DORVANE_CORS_ORIGINS));
  await installRequestRate(app, limits.requestRate);
  installBodyTimeout(app, timeouts.requestMs);
  installRefusedBodyClose(app);
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  // Before the routes, which it collects as they are added.
  await installOpenApi(app);

  const tokens = new TokenStore(ctx);

  await app.register(
    async (api) => {
      installAuthGuard(api, tokens);
      // Reply schemas describe the replies; they are sent as JSON.stringify writes them, so a
      // key the schema leaves open is never dropped and a number keeps its form.
      api.setSerializerCompiler(() => (data) => JSON.stringify(data));
      api.addHook("onSend", async (_request, reply) => {
        // Replies carry tokens and live state: never to be cached on the way.
        reply.header("Cache-Control", "no-store");
      });
      registerLoginRoute(api, ctx, { tokens, limits: new LoginLimits(ctx.now, limits.login), publicOrigin });
      registerLogoutRoute(api, tokens);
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
      registerPushStreamRoute(api, ctx.push, tokens);
      registerOpenApiRoute(api);
    },
    { prefix: "/api" },
  );
  await registerPages(app, ctx, {
    staff: {
      accounts: staffAccounts,
      sessions: new StaffSessions(ctx.now),
      limits: new LoginLimits(ctx.now, limits.login),
    },
    publicOrigin,
  });
  registerQrImageRoute(app, ctx);

  await installAppFiles(app, options.distDir ?? DEFAULT_DIST_DIR);
  return app;
}
