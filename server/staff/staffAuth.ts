// The staff pages' guard and their session cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { TOKEN_LIFETIME_MS } from "../auth/tokens";
import { pathOnly } from "../http/logging";
import type { StaffSessions } from "./staffSessions";

export const STAFF_COOKIE = "dorvane_staff";
export const STAFF_LOGIN_PATH = "/staff/login";

declare module "fastify" {
  interface FastifyRequest {
    /** The staff account signed in on this browser; set on the staff pages. */
    staff: string | null;
  }
}

/** The value of one cookie of the request, if it sent it. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

/** The session cookie: out of reach of scripts, never sent along by another site's page. */
export function setStaffCookie(reply: FastifyReply, request: FastifyRequest, token: string | null): void {
  const maxAge = token === null ? 0 : Math.floor(TOKEN_LIFETIME_MS / 1000);
  const secure = request.protocol === "https" ? "; Secure" : "";
  reply.header(
    "Set-Cookie",
    `${STAFF_COOKIE}=${token ?? ""}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`,
  );
}

/**
 * Requires a staff sign-in on every route of `staffPages`: a page asked for without one leads to
 * the sign-in form, a form posted without one is refused.
 */
export function installStaffGuard(staffPages: FastifyInstance, sessions: StaffSessions): void {
  staffPages.decorateRequest("staff", null);
  staffPages.addHook("onRequest", async (request, reply) => {
    const token = cookieOf(request, STAFF_COOKIE);
    const staff = token === undefined ? null : sessions.lookup(token);
    if (staff !== null) {
      request.staff = staff;
      return;
    }
    const path = pathOnly(request.url);
    if (path.endsWith(".json")) {
      // A page's script asks for its data: it reloads the page, which then leads to the sign-in.
      return reply.code(401).send({ message: "Please sign in as staff first." });
    }
    if (request.method === "GET" || request.method === "HEAD") {
      return reply.redirect(`${STAFF_LOGIN_PATH}?next=${encodeURIComponent(path)}`, 303);
    }
    return reply.code(401).type("text/plain; charset=utf-8").send("Please sign in as staff first.\n");
  });
}
