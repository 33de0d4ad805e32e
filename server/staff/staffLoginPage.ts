// The staff sign-in page and sign-out.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { LoginLimits } from "../auth/loginLimiter";
import { formFields } from "../pages/formBody";
import { type Html, html, page } from "../pages/html";
import type { StaffAccounts } from "./staffAccounts";
import { cookieOf, STAFF_COOKIE, STAFF_LOGIN_PATH, setStaffCookie } from "./staffAuth";
import type { StaffSessions } from "./staffSessions";

// Where a sign-in may lead: the staff pages only, never an address from outside.
const NEXT_PAGES = new Set(["/kitchen", "/printer", "/table-codes"]);

/**
 * The sessions must be the same instance the staff guard looks tokens up in, or a sign-in made
 * here would open no page.
 */
export interface StaffDeps {
  accounts: StaffAccounts;
  sessions: StaffSessions;
  limits: LoginLimits;
}

/**
 * Takes unknown because a query that repeats `next` arrives as an array; that, a missing value and
 * anything but an exact match all lead to the kitchen, so "/printer?x=1" becomes "/kitchen".
 */
function nextPage(value: unknown): string {
  return typeof value === "string" && NEXT_PAGES.has(value) ? value : "/kitchen";
}

/** The button that ends the staff session, for the staff pages. */
export function signOutForm(): Html {
  return html`<form method="post" action="/staff/logout"><button type="submit">Sign out</button></form>`;
}

/** "/staff/login": the kitchen's sign-in for the kitchen and printer pages; "/staff/logout". */
export function registerStaffLoginPage(pages: FastifyInstance, deps: StaffDeps): void {
  // Both the first visit and every refused sign-in answer with this form. The hidden field carries
  // the checked target through each try, so a mistyped password does not lose it.
  function form(reply: FastifyReply, status: number, next: string, error: string | null): FastifyReply {
    const body = html`${error ? html`<p class="notice error">${error}</p>` : ""}
<form method="post" action="${STAFF_LOGIN_PATH}" class="card">
<input type="hidden" name="next" value="${next}">
<label class="name">Account <input name="name" required autocomplete="username"></label>
<label class="name">Password <input name="password" type="password" required autocomplete="current-password"></label>
<button type="submit">Sign in</button>
</form>`;
    return reply
      .code(status)
      .type("text/html; charset=utf-8")
      .send(
        page({ title: "Staff sign-in", heading: "Staff sign-in", subheading: "Kitchen and printer", body }),
      );
  }

  pages.get<{ Querystring: { next?: unknown } }>(STAFF_LOGIN_PATH, async (request, reply) =>
    form(reply, 200, nextPage(request.query.next), null),
  );

  pages.post(STAFF_LOGIN_PATH, async (request, reply) => {
    const fields = formFields(request.body);
    const next = nextPage(fields.get("next"));
    const name = (fields.get("name") ?? "").trim();
    const password = fields.get("password") ?? "";
    // Blank fields are turned away before the limiter is asked, so they never count as failed
    // attempts.
    if (name === "" || password === "") return form(reply, 400, next, "Account and password are required.");
    // The limiter is asked before the password is checked, so a refused attempt costs no scrypt
    // work.
    const wait = deps.limits.refusal(request.ip, name);
    if (wait !== undefined) {
      return form(
        reply.header("Retry-After", String(wait)),
        429,
        next,
        "Too many sign-in attempts. Please try again later.",
      );
    }
    if (!(await deps.accounts.verify(name, password))) {
      deps.limits.recordFailure(request.ip, name);
      return form(reply, 401, next, "Wrong account or password.");
    }
    // From here on the trimmed name is used, the same one the limiter counted and the account was
    // found by.
    deps.limits.recordSuccess(request.ip, name);
    setStaffCookie(reply, request, deps.sessions.issue(name));
    return reply.redirect(next, 303);
  });

  // Works without a session too: the cookie is cleared and the browser sent to the form either
  // way. Revoking comes on top of clearing, since a copy of the cookie would otherwise work until
  // it expired.
  pages.post("/staff/logout", async (request, reply) => {
    const token = cookieOf(request, STAFF_COOKIE);
    if (token !== undefined) deps.sessions.revoke(token);
    setStaffCookie(reply, request, null);
    return reply.redirect(STAFF_LOGIN_PATH, 303);
  });
}
