/*
 * Runs the logout request through a real Backend whose fetch is stubbed to answer 401, and checks
 * that the session-ended callback stays silent.
 */
import { describe, expect, it, vi } from "vitest";
import { Backend } from "../core/backend";
import { MemoryStore } from "../core/keyValueStore";
import { AUTH_TOKEN, SessionStore } from "../core/session";
import { debugLines } from "../testing/replies";
import { signOutOnServer } from "./api";

debugLines();

describe("the logout's call", () => {
  it("does not take a 401 for a session the back end ended: the Captain is leaving anyway", async () => {
    const store = await SessionStore.open(new MemoryStore());
    // Without a stored token signOutOnServer returns before sending anything, and the expectation
    // below would pass without a 401 ever arriving.
    await store.set(AUTH_TOKEN, "t0k");
    const onSessionEnded = vi.fn();
    const backend = new Backend({
      apiBaseUrl: "https://restaurant.test/api",
      authToken: async () => store.get(AUTH_TOKEN),
      onSessionEnded,
      fetch: async () => new Response('{"success":false}', { status: 401 }),
    });
    await signOutOnServer(backend, store);
    expect(onSessionEnded).not.toHaveBeenCalled();
  });
});
