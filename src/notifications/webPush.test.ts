/*
 * Runs the browser push client against a stubbed messaging library and checks when it asks for its
 * token again and when it tells of a new one. Each test scripts the tokens the stub will give,
 * builds a client with a refresh listener, then plays the app leaving and returning through
 * visibility events on the shared document. The scripted tokens and the count of asks sit in one
 * object that the stub and the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves the mock calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const web = vi.hoisted(() => ({ tokens: [] as Array<string | Error>, asked: 0 }));
vi.mock("firebase/app", () => ({ initializeApp: () => ({}) }));
vi.mock("firebase/messaging", () => ({
  getMessaging: () => ({}),
  // The web client's token as it stands when asked: renewed when due, the same one otherwise.
  getToken: vi.fn(async () => {
    web.asked++;
    // The last entry is never removed, so asks beyond the script keep getting the same token or
    // error.
    const next = web.tokens.length > 1 ? web.tokens.shift() : web.tokens[0];
    if (next instanceof Error) throw next;
    return next ?? "";
  }),
}));

import { webPushClient } from "./webPush";

let visibility: DocumentVisibilityState = "visible";

/** The app going behind another and coming back, as the browser tells a page. */
function comeBack(): void {
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * A timer turn lets the whole promise chain of a check finish. Without it the check would still be
 * marked as running and the next return would be ignored.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  web.tokens = [];
  web.asked = 0;
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: async () => ({}), addEventListener: () => {}, removeEventListener: () => {} },
  });
  vi.stubGlobal("Notification", { permission: "granted" });
});

/**
 * The listeners hang on the one document of the test file, so one left behind would ask for tokens
 * during the next test.
 */
const listening: Array<() => void> = [];

afterEach(() => {
  for (const stop of listening.splice(0)) stop();
  vi.unstubAllGlobals();
});

async function client() {
  const { messaging } = await webPushClient({ vapidKey: "key" });
  const refreshed: string[] = [];
  const stop = messaging.onTokenRefresh((token) => refreshed.push(token));
  listening.push(stop);
  return { messaging, refreshed, stop };
}

describe("a browser's push token, which the web client renews only when asked", () => {
  it("is asked for again each time the app comes back into view, and a new one is told as a refresh", async () => {
    web.tokens = ["t-1", "t-1", "t-2"];
    const { messaging, refreshed } = await client();
    expect(await messaging.getToken()).toBe("t-1");
    comeBack();
    await settle();
    expect(refreshed).toEqual([]);
    comeBack();
    await settle();
    comeBack();
    await settle();
    expect(refreshed).toEqual(["t-2"]);
    // One ask by getToken and one for each of the three returns; going hidden asks nothing. The
    // last return gets t-2 again, which is no second refresh.
    expect(web.asked).toBe(4);
  });

  it.each<[string, boolean, NotificationPermission]>([
    ["before a first token was handed out", false, "granted"],
    ["while notifications are not allowed, which would raise the browser's question", true, "default"],
  ])("is not asked for %s", async (_name, handedOut, permission) => {
    web.tokens = ["t-1", "t-2"];
    const { messaging, refreshed } = await client();
    if (handedOut) await messaging.getToken();
    // Set only after the first token was handed out, so in the second row the permission alone
    // holds the check back.
    vi.stubGlobal("Notification", { permission });
    const before = web.asked;
    comeBack();
    await settle();
    expect(web.asked).toBe(before);
    expect(refreshed).toEqual([]);
  });

  it("survives a failed check and tries again at the next return, and stops with its listener", async () => {
    web.tokens = ["t-1", new Error("offline"), "t-2"];
    const { messaging, refreshed, stop } = await client();
    await messaging.getToken();
    comeBack();
    await settle();
    expect(refreshed).toEqual([]);
    comeBack();
    await settle();
    expect(refreshed).toEqual(["t-2"]);
    stop();
    // Differs from the last token t-2, so a listener still attached would report it.
    web.tokens = ["t-3"];
    comeBack();
    await settle();
    expect(refreshed).toEqual(["t-2"]);
  });
});
