/*
 * Throws mutated and random replies at the sign-in, first at the reply reader alone and then at
 * the whole login state with a fake back end. No exact result is expected for a given reply;
 * instead each run must end in one of two consistent states, signed in with well-typed stored
 * values or still on the form with one known failure text.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { NETWORK_ERROR } from "../core/outcome";
import { IS_WAITER_ADMIN, SessionStore, USER_ID } from "../core/session";
import { FakeBackend } from "../testing/fakeBackend";
import { messageOf, mutationOf, RUNS, readsOrRefuses, scriptedReplyOf } from "../testing/replyArbitraries";
import { MessageBars } from "../ui/messages";
import { INVALID_CREDENTIALS, readLoginReply } from "./api";
import { LoginPageState } from "./LoginPageState";

/**
 * The well-formed reply that the mutations start from, so that many cases differ from a valid one
 * in only a few places.
 */
const good = {
  success: true,
  token: "t0k3n",
  user: { id: 7, name: "Priya", qrCode: "https://qr.test/7.png", isWaiterAdmin: true },
};

// The sign-in logs the replies it receives; silenced here, or the many runs would flood the
// output.
beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("readLoginReply on a mutated reply", () => {
  it("gives a success or a refusal with a text, or refuses the reply", () => {
    fc.assert(
      fc.property(fc.constantFrom(200, 401), mutationOf(good), (status, body) =>
        readsOrRefuses(() => {
          const outcome = readLoginReply(status, body);
          if (outcome.kind === "refused") expect(typeof outcome.message).toBe("string");
          else expect(typeof outcome.displayName).toBe("string");
        }),
      ),
      RUNS,
    );
  });
});

describe("the login screen under random replies", () => {
  it("signs in with a stored integer id and flag, or stays with a failure text", async () => {
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(good), async (reply) => {
        const fake = new FakeBackend();
        const store = await SessionStore.open(new MemoryStore());
        const messages = new MessageBars();
        const shown: string[] = [];
        // Replaces show on this instance, so texts are collected in order and a second message in
        // the same run would be noticed.
        vi.spyOn(messages, "show").mockImplementation((m) => shown.push(m.text));
        const replace = vi.fn();
        const state = new LoginPageState({
          backend: fake.backend,
          openSession: async () => store,
          replace,
          messages,
          notifications: { deviceToken: undefined, registerTokenToServer: async () => {} },
        });
        fake.reply("POST /waiter/login", reply);
        state.setEmail("priya@dorvane.test");
        state.setPassword("secret");
        await state._submit();
        expect(state.isLoading).toBe(false);
        // A navigation is the sign of success; from here the stored id and flag must have the
        // right types, however odd the reply was.
        if (replace.mock.calls.length > 0) {
          expect(replace.mock.calls[0]?.[0]).toBe("/home");
          expect(Number.isSafeInteger(store.get(USER_ID))).toBe(true);
          expect(typeof store.get(IS_WAITER_ADMIN)).toBe("boolean");
          return;
        }
        // No navigation means failure: nothing may be stored, and the text must be one of the two
        // fixed ones or the reply's own message.
        expect(store.get(USER_ID)).toBeUndefined();
        expect(shown).toHaveLength(1);
        expect([NETWORK_ERROR, INVALID_CREDENTIALS, messageOf(reply.body)]).toContain(shown[0]);
      }),
      RUNS,
    );
  });
});
