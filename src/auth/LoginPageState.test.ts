/*
 * Drives LoginPageState through a press of the sign-in button against a scripted back end and an
 * in-memory session store. The cases follow the path of a sign-in: the field checks that stop it
 * before any request, the exact request sent, what a success stores and opens, and what each
 * failure shows. The last ones cover time and overlap: a reply that never comes, a second press,
 * and a screen that goes away meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { NETWORK_ERROR } from "../core/outcome";
import {
  AUTH_TOKEN,
  IS_WAITER_ADMIN,
  PUSH_STREAM,
  QR_CODE,
  SessionStore,
  USER_ID,
  USER_NAME,
} from "../core/session";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { MessageBars } from "../ui/messages";
import { LoginPageState } from "./LoginPageState";

/**
 * Builds a fresh state with its own store, messages and spies. The device token is optional, as a
 * login may happen before one is held.
 */
async function setUp(deviceToken?: string) {
  const fake = new FakeBackend();
  const store = await SessionStore.open(new MemoryStore());
  const messages = new MessageBars();
  const replace = vi.fn();
  const notifications = { deviceToken, registerTokenToServer: vi.fn(async () => {}) };
  const state = new LoginPageState({
    backend: fake.backend,
    // Hands out the same store on each call, so a test can read from it what the state wrote.
    openSession: async () => store,
    replace,
    messages,
    notifications,
  });
  return { fake, store, messages, replace, notifications, state };
}

/**
 * A reply that gives no status counts as 200. The second argument adds fields beside user, such as
 * token, or overrides those before it.
 */
const success = (user: object, extra: object = {}): ScriptedReply => ({
  body: { success: true, user, ...extra },
});

describe("field checks", () => {
  // Three spaces count as an empty e-mail, and the last row shows that both checks run even when
  // the first one fails.
  it.each([
    ["", "pw", "Please enter email", undefined],
    ["   ", "pw", "Please enter email", undefined],
    ["captain.example", "pw", "Enter a valid email", undefined],
    ["a@b.c", "", undefined, "Please enter password"],
    ["", "", "Please enter email", "Please enter password"],
  ])("email %j, password %j", async (email, password, emailError, passwordError) => {
    const { state, fake } = await setUp();
    state.setEmail(email);
    state.setPassword(password);
    await state._submit();
    expect(state.emailError).toBe(emailError);
    expect(state.passwordError).toBe(passwordError);
    // Failed checks must stop the press before the request, not merely hide its result.
    expect(fake.sent).toHaveLength(0);
    expect(state.isLoading).toBe(false);
  });
});

describe("_submit", () => {
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("sends the trimmed e-mail and the password as typed in the query of an empty multipart POST", async () => {
    const { state, fake } = await setUp();
    fake.reply("POST /waiter/login", success({ id: 1 }));
    state.setEmail("  priya@velmora.test ");
    state.setPassword("  pass word ");
    await state._submit();
    // The e-mail loses its outer spaces and its @ becomes %40. The password keeps all of its
    // spaces, each sent as %20: two in front, one inside, one behind.
    expect(fake.sent[0]?.path).toBe("/waiter/login?email=priya%40velmora.test&password=%20%20pass%20word%20");
    expect(fake.sent[0]?.body).toBeInstanceOf(FormData);
    const form = fake.sent[0]?.body as FormData;
    // The credentials travel in the query alone; the form must stay empty.
    expect([...form.keys()]).toEqual([]);
  });

  // The id arrives as the text "42" and must be stored as the number 42.
  it("stores the login, registers a held device token and opens the board", async () => {
    const { state, fake, store, replace, notifications } = await setUp("device-1");
    fake.reply(
      "POST /waiter/login",
      success({ id: "42", name: "Priya", qrCode: "https://qr/42", isWaiterAdmin: true }, { token: "secret" }),
    );
    state.setEmail("priya@velmora.test");
    state.setPassword("captain123");
    await state._submit();
    expect(store.get(USER_ID)).toBe(42);
    expect(store.get(USER_NAME)).toBe("Priya");
    expect(store.get(QR_CODE)).toBe("https://qr/42");
    expect(store.get(IS_WAITER_ADMIN)).toBe(true);
    expect(store.get(AUTH_TOKEN)).toBe("secret");
    expect(notifications.registerTokenToServer).toHaveBeenCalledWith("device-1");
    // The second argument is the display name, which the board receives along with the route.
    expect(replace).toHaveBeenCalledWith("/home", "Priya");
  });

  it("logs status and body with the token redacted and never the password", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { state, fake } = await setUp();
    fake.reply("POST /waiter/login", success({ id: 1 }, { token: "tok-123" }));
    state.setEmail("a@b.c");
    state.setPassword("hunter2");
    await state._submit();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain("LOGIN STATUS: 200");
    // The token is replaced before the body is written out, while the rest of the reply stays
    // readable in the log.
    expect(lines).toContain('LOGIN RESPONSE: {"success":true,"user":{"id":1},"token":"[redacted]"}');
    // Searches all lines joined, so neither secret can slip through in an unexpected line.
    expect(lines.join("\n")).not.toMatch(/tok-123|hunter2/);
  });

  it("opens the board as 'Waiter' without a name and registers nothing without a device token", async () => {
    const { state, fake, replace, notifications } = await setUp(undefined);
    fake.reply("POST /waiter/login", success({ id: 5 }));
    state.setEmail("a@b.c");
    state.setPassword("x");
    await state._submit();
    expect(replace).toHaveBeenCalledWith("/home", "Waiter");
    expect(notifications.registerTokenToServer).not.toHaveBeenCalled();
  });

  // Only a path on the back end's own origin is kept. A full address elsewhere or a value that is
  // not text is dropped, and the sign-in itself still succeeds.
  it.each([
    ["/push/stream", "/push/stream"],
    ["https://elsewhere.test/stream", undefined],
    [42, undefined],
  ])("keeps the push stream %j as %j", async (offered, kept) => {
    const { state, fake, store } = await setUp();
    fake.reply("POST /waiter/login", success({ id: 5 }, { token: "t", pushStream: offered }));
    state.setEmail("a@b.c");
    state.setPassword("x");
    await state._submit();
    expect(store.get(PUSH_STREAM)).toBe(kept);
  });

  // Two kinds of failure are told apart. A readable refusal shows the server's message, or
  // "Invalid credentials." when there is none; a reply that cannot be read, or no reply at all,
  // shows the network text. Success needs both status 200 and the boolean true, so 202 with true
  // and 200 with "true" are refusals.
  it.each<[string, ScriptedReply, string]>([
    [
      "a 401 with a message",
      { status: 401, body: { success: false, message: "Invalid email or password." } },
      "Invalid email or password.",
    ],
    ["success false without a message", { body: { success: false } }, "Invalid credentials."],
    [
      "status 200 with success not the boolean true",
      { body: { success: "true", user: { id: 1 } } },
      "Invalid credentials.",
    ],
    [
      "success true with another status",
      { status: 202, body: { success: true, user: { id: 1 } } },
      "Invalid credentials.",
    ],
    ["a 500 HTML page", { status: 500, body: "<html>boom</html>", contentType: "text/html" }, NETWORK_ERROR],
    ["a success whose user is not an object", { body: { success: true, user: "me" } }, NETWORK_ERROR],
    [
      "a success whose name is not text",
      { body: { success: true, user: { id: 1, name: 5 } } },
      NETWORK_ERROR,
    ],
    ["no connection", { fail: new TypeError("Failed to fetch") }, NETWORK_ERROR],
  ])("%s shows %j and keeps the form", async (_, reply, text) => {
    const { state, fake, messages, replace, store } = await setUp();
    fake.reply("POST /waiter/login", reply);
    state.setEmail("a@b.c");
    state.setPassword("pw");
    await state._submit();
    expect(messages.current()?.text).toBe(text);
    expect(replace).not.toHaveBeenCalled();
    expect(store.get(USER_ID)).toBeUndefined();
    // What was typed survives the failure, so the next try needs no retyping, and the button is
    // free again.
    expect([state.email, state.password, state.isLoading]).toEqual(["a@b.c", "pw", false]);
  });

  it("gives up after 15 seconds without a reply head", async () => {
    vi.useFakeTimers();
    const { state, fake, messages } = await setUp();
    fake.reply("POST /waiter/login", { hang: true });
    state.setEmail("a@b.c");
    state.setPassword("pw");
    // Not awaited yet: the promise settles only after the clock below has been moved, so awaiting
    // here would hang the test.
    const done = state._submit();
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(messages.current()?.text).toBe(NETWORK_ERROR);
    vi.useRealTimers();
  });

  it("ignores a second press while signing in", async () => {
    const { state, fake } = await setUp();
    fake.reply("POST /waiter/login", success({ id: 1 }));
    state.setEmail("a@b.c");
    state.setPassword("pw");
    const first = state._submit();
    // The running flag is already set when _submit hands back its promise, which leaves no gap for
    // a second press to get through.
    expect(state.isLoading).toBe(true);
    // Returns at once without joining the first call, which is awaited separately below.
    await state._submit();
    await first;
    expect(fake.sent).toHaveLength(1);
  });

  it("writes nothing and navigates nowhere when the screen is gone once the reply is parsed", async () => {
    const { state, fake, store, replace, messages } = await setUp();
    fake.reply("POST /waiter/login", success({ id: 1 }));
    state.setEmail("a@b.c");
    state.setPassword("pw");
    const done = state._submit();
    // Disposed while the request is still under way, so the reply finds the screen gone and must
    // leave store, route and messages alone.
    state.dispose();
    await done;
    expect(store.get(USER_ID)).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
    expect(messages.current()).toBeUndefined();
  });
});
