// Tests of signing in and out.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_CAPTAINS } from "../db/seed";
import { DEMO_KITCHEN_ACCOUNT } from "../staff/staffAccounts";
import {
  captain,
  multipart,
  PUBLIC_ORIGIN,
  postLogin,
  startTestServer,
  type TestServer,
} from "../testing/testServer";
import { CREDENTIALS_REQUIRED, INVALID_CREDENTIALS, TOO_MANY_ATTEMPTS } from "./loginRoute";
import { hashToken } from "./tokens";

/**
 * Failed sign-ins, issued tokens and the moved clock all belong to one server, so each test gets
 * its own. Two tests close it and assign another with different options; afterEach then closes
 * that replacement.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The origin appears twice: in front of the image address, and inside the feedback link that the
 * image encodes. For id 7 the data value ends in "%2Fwaiter-feedback%3FwaiterId%3D7".
 */
function expectedQrCode(origin: string, id: number): string {
  const link = `${origin}/waiter-feedback?waiterId=${id}`;
  return `${origin}/v1/create-qr-code/?size=300x300&data=${encodeURIComponent(link)}`;
}

describe("signing in", () => {
  it.each(DEMO_CAPTAINS)("signs in $email with the reply the app reads", async (who) => {
    const reply = await postLogin(server.app, who.email, who.password);

    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json; charset=utf-8/);
    expect(reply.headers["cache-control"]).toBe("no-store");
    const body = reply.json();
    // Comparing the key list as an array fixes the order of the keys as well as their names, and
    // fails when a field is added.
    expect(Object.keys(body)).toEqual(["success", "message", "token", "pushStream", "user"]);
    expect(body.success).toBe(true);
    expect(body.pushStream).toBe("/push/stream");
    expect(body.message).toBe("Login successful");
    // 64 hex digits are 32 bytes. The token tests in guard.test.ts rely on this length when they
    // cut one character off.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // The id is read from the database by e-mail address, so the test does not depend on the order
    // in which the Captains were seeded.
    const row = server.db().prepare("SELECT id FROM waiters WHERE email = ?").get(who.email) as {
      id: number;
    };
    expect(body.user).toEqual({
      id: row.id,
      name: who.name,
      email: who.email,
      qrCode: expectedQrCode(PUBLIC_ORIGIN, row.id),
      isWaiterAdmin: who.isAdmin,
    });

    // A token of the right form proves little by itself; this call shows that the guard accepts
    // it.
    const tables = await server.app.inject({
      url: "/api/tables?grouped=true",
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(tables.statusCode).toBe(200);
  });

  it("percent-encodes the feedback link whole, so the QR data survives as one query value", async () => {
    const reply = await postLogin(server.app, captain("first").email, captain("first").password);
    const qrCode = new URL(reply.json().user.qrCode);
    expect(qrCode.pathname).toBe("/v1/create-qr-code/");
    expect([...qrCode.searchParams.keys()]).toEqual(["size", "data"]);
    // searchParams decodes the value once, so getting the plain link back shows that it was
    // encoded exactly once.
    expect(qrCode.searchParams.get("data")).toBe(
      `${PUBLIC_ORIGIN}/waiter-feedback?waiterId=${reply.json().user.id}`,
    );
  });

  // The last host would do the most harm if pasted in front of the path: everything after "x="
  // would become a query value of a page on evil.test.
  it.each(["evil.test", "evil.test:8787", "evil.test/phish?x="])(
    "builds the QR address from the configured origin, whatever the Host header says (%s)",
    async (host) => {
      const reply = await postLogin(server.app, captain("first").email, captain("first").password, {
        headers: { host },
      });
      expect(reply.json().user.qrCode).toBe(expectedQrCode(PUBLIC_ORIGIN, reply.json().user.id));
    },
  );

  it("takes the origin from DORVANE_PUBLIC_ORIGIN, without a path, and refuses what is no origin", async () => {
    await server.close();
    vi.stubEnv("DORVANE_PUBLIC_ORIGIN", "https://dorvane.example:8443");
    // An undefined option makes buildApp fall back to the environment variable, which it reads
    // while the server is built. The variable therefore has to be stubbed before this start.
    server = await startTestServer({ publicOrigin: undefined });
    const reply = await postLogin(server.app, captain("first").email, captain("first").password);
    expect(reply.json().user.qrCode).toBe(
      expectedQrCode("https://dorvane.example:8443", reply.json().user.id),
    );
    // In order: no scheme, a scheme other than http or https, a path, and a query. Each one must
    // stop the server from starting, rather than show up later as broken links in QR codes.
    for (const bad of [
      "dorvane.example",
      "ftp://dorvane.example",
      "https://dorvane.example/app",
      "http://x/?a=1",
    ]) {
      await expect(startTestServer({ publicOrigin: bad })).rejects.toThrow(
        /DORVANE_PUBLIC_ORIGIN must be an origin/,
      );
    }
    vi.unstubAllEnvs();
  });

  it("without a configured origin, names the address the server listens on", async () => {
    await server.close();
    server = await startTestServer({ publicOrigin: "" });
    // Port 0 lets the system pick a free port, so the expected origin is known only from what
    // listen returns. The sign-in comes after it for that reason, and its Host header must again
    // have no effect.
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const login = await postLogin(server.app, captain("first").email, captain("first").password, {
      headers: { host: "evil.test" },
    });
    expect(login.json().user.qrCode).toBe(expectedQrCode(address, login.json().user.id));
  });

  it("takes the e-mail address in any letter case and with blanks around it", async () => {
    const who = captain("second");
    // The reply must carry the address as stored, not as typed, which the comparison with
    // who.email checks.
    const reply = await postLogin(server.app, `  ${who.email.toUpperCase()} `, who.password);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().user.email).toBe(who.email);
  });

  it("reads the values from form fields too", async () => {
    const who = captain("admin");
    const body = multipart({ email: who.email, password: who.password });
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/waiter/login",
      payload: body.payload,
      headers: body.headers,
    });
    expect(reply.statusCode).toBe(200);
  });

  // Signing in on a second phone must not sign out the first, so a new token is added beside the
  // old one instead of replacing it.
  it("hands out a new token at every sign-in and keeps the earlier ones valid", async () => {
    const who = captain("first");
    const first = (await postLogin(server.app, who.email, who.password)).json().token;
    const second = (await postLogin(server.app, who.email, who.password)).json().token;
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      const reply = await server.app.inject({
        url: "/api/tables",
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.statusCode).toBe(200);
    }
  });
});

describe("refused sign-ins", () => {
  const priya = captain("first");
  const kabir = captain("second");

  // A missing value is a 400 and a wrong one a 401. An unknown address gets the same message as a
  // wrong password, so the reply does not tell which addresses have an account. Blanks are trimmed
  // from the e-mail address, which makes "   " count as empty, but not from the password, where
  // one added blank is simply a wrong password.
  it.each([
    { case: "a wrong password", email: priya.email, password: "not-the-password", status: 401 },
    { case: "another Captain's password", email: priya.email, password: kabir.password, status: 401 },
    {
      case: "the password in another letter case",
      email: priya.email,
      password: priya.password.toUpperCase(),
      status: 401,
    },
    {
      case: "the password with a blank added",
      email: priya.email,
      password: `${priya.password} `,
      status: 401,
    },
    {
      case: "an unknown e-mail address",
      email: "nobody@velmora.test",
      password: priya.password,
      status: 401,
    },
    { case: "an address far too long", email: `${"a".repeat(400)}@velmora.test`, password: "x", status: 401 },
    { case: "an empty password", email: priya.email, password: "", status: 400 },
    { case: "an empty e-mail address", email: "", password: priya.password, status: 400 },
    { case: "an e-mail address of blanks", email: "   ", password: priya.password, status: 400 },
  ])("refuses $case", async ({ email, password, status }) => {
    const reply = await postLogin(server.app, email, password);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({
      success: false,
      message: status === 401 ? INVALID_CREDENTIALS : CREDENTIALS_REQUIRED,
    });
  });

  // In the last case the password is present, so the 400 comes from the repeated address alone:
  // two values are refused instead of one being picked.
  it.each([
    ["no query at all", "/api/waiter/login"],
    ["only the e-mail address", `/api/waiter/login?email=${encodeURIComponent(priya.email)}`],
    ["only the password", `/api/waiter/login?password=${priya.password}`],
    ["the e-mail address twice", `/api/waiter/login?email=a%40b.c&email=d%40e.f&password=x`],
  ])("asks for both values when the query has %s", async (_case, url) => {
    const body = multipart();
    const reply = await server.app.inject({
      method: "POST",
      url,
      payload: body.payload,
      headers: body.headers,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: CREDENTIALS_REQUIRED });
  });

  // These bodies are put together by hand because the cases need forms that are broken or repeat a
  // name. Each field opens with its own boundary line, and `end` closes the form, so the cut-off
  // case leaves it out.
  const boundary = "b0undary";
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const end = `--${boundary}--\r\n`;

  // The query holds the right credentials every time, so a form that was skipped or half read
  // would show up as a successful sign-in. The oversized field has 20,000 characters, far below
  // the server's 256 KiB body limit, so its 413 comes from the limits on form fields.
  it.each([
    {
      case: "a file",
      body: `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n${end}`,
      status: 400,
    },
    { case: "an oversized field", body: field("note", "x".repeat(20_000)) + end, status: 413 },
    {
      case: "a repeated field",
      body: field("email", priya.email) + field("email", kabir.email) + end,
      status: 400,
    },
    {
      case: "a body cut off in the middle",
      body: `--${boundary}\r\nContent-Disposition: form-da`,
      status: 400,
    },
  ])("refuses a form with $case before looking at the credentials", async ({ body, status }) => {
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/waiter/login?email=${priya.email}&password=${priya.password}`,
      payload: body,
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    expect(reply.json()).not.toHaveProperty("token");
  });
});

describe("secrets at rest", () => {
  it("keeps only a SHA-256 of the token in the database", async () => {
    const who = captain("first");
    const { token, user } = (await postLogin(server.app, who.email, who.password)).json();

    const rows = server.db().prepare("SELECT token_hash, waiter_id, created_at FROM auth_tokens").all();
    // Exactly one row is expected, as this test signs in once on a new server. The creation time
    // can be compared exactly because the server's clock moves only when a test advances it.
    expect(rows).toEqual([
      { token_hash: hashToken(token), waiter_id: user.id, created_at: server.clock.now },
    ]);

    // Nowhere in the files either, the write-ahead log included.
    for (const file of [server.dbFile, `${server.dbFile}-wal`]) {
      const bytes = readFileSync(file);
      expect(bytes.includes(token)).toBe(false);
      expect(bytes.includes(who.password)).toBe(false);
    }
  });

  it("stores passwords as salted scrypt hashes, a different salt per Captain", () => {
    const hashes = server.db().prepare("SELECT password_hash FROM waiters").pluck().all() as string[];
    expect(hashes).toHaveLength(DEMO_CAPTAINS.length);
    // Split at "$", a hash gives "scrypt", three numbers, the salt and the derived key, so the
    // salt is at index 4. A set as large as the list means that no two Captains share one.
    const salts = hashes.map((hash) => hash.split("$")[4]);
    expect(new Set(salts).size).toBe(hashes.length);
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  });
});

describe("guessing from one address", () => {
  const who = captain("first");
  const other = captain("second");
  const at = (remoteAddress: string) => ({ remoteAddress });
  // The wrong password is fixed and the address has a default, so a test names only what it
  // varies. All guesses sharing the default address count together.
  const guess = (address = "10.0.0.7", email = who.email) =>
    postLogin(server.app, email, "wrong", at(address));
  const rightPassword = (address = "10.0.0.7") => postLogin(server.app, who.email, who.password, at(address));

  /** Guesses `count` times from `address`, waiting out each back-off it is told; the waits asked. */
  async function guessPatiently(count: number, address = "10.0.0.7"): Promise<number[]> {
    const waits: number[] = [];
    // Only a 401 counts as a failure. A 429 means the guess was not judged, so the loop moves the
    // clock by the wait it was told and tries again without counting. The wait due after the last
    // failure is not part of the result.
    for (let failures = 0; failures < count; ) {
      const reply = await guess(address);
      if (reply.statusCode === 401) {
        failures++;
        continue;
      }
      expect(reply.statusCode).toBe(429);
      const wait = Number(reply.headers["retry-after"]);
      waits.push(wait);
      server.clock.advance(wait * 1000);
    }
    return waits;
  }

  // The refusals before the patient guesses leave no mark, since the first wait is still 1 second.
  // After n failures the wait is 2 to the power n - 3 seconds: 1 after three, 32 after eight.
  it("is free for three tries, then each try waits twice as long as the one before", async () => {
    for (let i = 0; i < 3; i++) expect((await guess()).statusCode).toBe(401);
    const slowed = await guess();
    expect(slowed.statusCode).toBe(429);
    expect(slowed.json()).toEqual({ success: false, message: TOO_MANY_ATTEMPTS });
    expect(slowed.headers["retry-after"]).toBe("1");
    // The right password waits too: it could be the next guess.
    expect((await rightPassword()).statusCode).toBe(429);
    expect(await guessPatiently(6)).toEqual([1, 2, 4, 8, 16, 32]);
  });

  // The ten failures cost waits of 1, 2, 4, 8, 16, 32 and 64 seconds, 127 in all. The first
  // failure is then 127 seconds old, and the lock has 900 - 127 = 773 seconds left.
  it("is refused after ten failures, for that account from that address only, until they age out", async () => {
    const waited = (await guessPatiently(10)).reduce((sum, wait) => sum + wait, 0);
    const refused = await rightPassword();
    expect(refused.statusCode).toBe(429);
    // The lock lasts until the first failure is 15 minutes old.
    expect(refused.headers["retry-after"]).toBe(String(15 * 60 - waited));
    server.clock.advance(5 * 60_000);
    expect((await rightPassword()).statusCode).toBe(429);

    // The lock belongs to the pair of account and address: the same account signs in from a
    // neighbouring address, and a colleague signs in from the locked one.
    expect((await rightPassword("10.0.0.8")).statusCode).toBe(200);
    const colleague = await postLogin(server.app, other.email, other.password, at("10.0.0.7"));
    expect(colleague.statusCode).toBe(200);

    server.clock.advance(Number(refused.headers["retry-after"]) * 1000);
    expect((await rightPassword()).statusCode).toBe(200);
  });

  // Had the five refused guesses counted, there would be eight failures and a wait of 32 seconds,
  // so signing in after one second shows they did not. The three free tries that follow show that
  // the right password cleared the earlier failures.
  it("starts afresh after the right password, and counts neither refused tries nor empty ones", async () => {
    for (let i = 0; i < 3; i++) await guess();
    for (let i = 0; i < 5; i++) {
      expect((await guess()).statusCode).toBe(429);
      expect((await postLogin(server.app, "", "", at("10.0.0.7"))).statusCode).toBe(400);
    }
    server.clock.advance(1000);
    expect((await rightPassword()).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await guess()).statusCode).toBe(401);
    expect((await guess()).statusCode).toBe(429);
  });

  // An address that failed on 30 accounts loses the three free tries: a single failure on an
  // account is enough to be refused there. That holds for an account it tried before (0) and for a
  // new one (99), while an account it never failed on still signs in.
  it("over many accounts is refused on each account it failed on, never on another", async () => {
    for (let i = 0; i < 30; i++) {
      expect((await guess("10.0.0.7", `made-up-${i}@velmora.test`)).statusCode).toBe(401);
    }
    expect((await guess("10.0.0.7", "made-up-0@velmora.test")).statusCode).toBe(429);
    expect((await guess("10.0.0.7", "made-up-99@velmora.test")).statusCode).toBe(401);
    expect((await guess("10.0.0.7", "made-up-99@velmora.test")).statusCode).toBe(429);
    expect((await rightPassword()).statusCode).toBe(200);
  });
});

describe("an account guessed at from many addresses", () => {
  const guessed = captain("first");
  const guess = (remoteAddress: string) => postLogin(server.app, guessed.email, "wrong", { remoteAddress });
  const rightPassword = (remoteAddress: string) =>
    postLogin(server.app, guessed.email.toUpperCase(), guessed.password, { remoteAddress });

  it("cannot be locked: the right password from an address that was not guessing signs in", async () => {
    // Guests' phones guessing, twice each (the lock kept up for hours is the limiter's test).
    for (let i = 0; i < 24; i++) await guess(`10.0.1.${i % 12}`);
    expect((await rightPassword("10.0.2.1")).statusCode).toBe(200);
    // An address that guessed once (a Captain's typo) still signs in too.
    expect((await guess("10.0.2.2")).statusCode).toBe(401);
    expect((await rightPassword("10.0.2.2")).statusCode).toBe(200);
    expect((await rightPassword("10.0.1.1")).statusCode).toBe(429);
  });

  // Twenty failures from twenty addresses put the account under attack, and none of them is
  // refused, as each is the first from its address. The clock never moves here, so the refusal
  // lasts the full 15 minutes, 900 seconds.
  it("while under attack refuses an address after its second failure on it", async () => {
    for (let i = 0; i < 20; i++) expect((await guess(`10.0.1.${i}`)).statusCode).toBe(401);
    expect((await guess("10.0.3.1")).statusCode).toBe(401);
    expect((await guess("10.0.3.1")).statusCode).toBe(401);
    const refused = await rightPassword("10.0.3.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["retry-after"]).toBe(String(15 * 60));
    expect((await rightPassword("10.0.3.2")).statusCode).toBe(200);
  });

  // The staff sign-in has a limiter of its own, apart from the one for Captains, so the same rule
  // is tried there. It takes a URL-encoded form and answers success with a redirect, hence 303
  // instead of 200.
  it("holds for the kitchen's staff account on the staff sign-in", async () => {
    const staffLogin = (password: string, remoteAddress: string) =>
      server.app.inject({
        method: "POST",
        url: "/staff/login",
        remoteAddress,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ name: DEMO_KITCHEN_ACCOUNT.name, password }).toString(),
      });
    for (let i = 0; i < 40; i++) await staffLogin("wrong", `10.0.4.${i % 20}`);
    const slowed = await staffLogin(DEMO_KITCHEN_ACCOUNT.password, "10.0.4.1");
    expect(slowed.statusCode).toBe(429);
    expect(Number(slowed.headers["retry-after"])).toBeGreaterThan(0);
    expect((await staffLogin(DEMO_KITCHEN_ACCOUNT.password, "10.0.5.1")).statusCode).toBe(303);
  });
});
