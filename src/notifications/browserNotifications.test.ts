/*
 * Covers when a browser may show notifications, how the permission question is repeated, and which
 * worker registration a notification goes through. The permission tests replace the global
 * `Notification`, which the code reads at call time, while the worker tests pass in a container of
 * their own. The worker waits use real time: 5 ms to activate against a limit of 50 ms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { activeRegistration, BrowserNotifications, requestBrowserPermission } from "./browserNotifications";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a browser's notification permission", () => {
  it.each<[string, unknown, boolean]>([
    ["granted", { permission: "granted" }, true],
    ["refused", { permission: "denied" }, false],
    ["never answered", { permission: "default" }, false],
    ["a browser without notifications", undefined, false],
  ])("%s: may show = %s", async (_case, notification, allowed) => {
    // Stubbed with undefined, `typeof Notification` gives "undefined", the same answer as in a
    // browser that lacks the API.
    vi.stubGlobal("Notification", notification);
    expect(await new BrowserNotifications().canShow()).toBe(allowed);
  });

  it("asks again with the next tap while a request made at start-up stays unanswered", async () => {
    const tap = new EventTarget();
    const asked: string[] = [];
    vi.stubGlobal("Notification", {
      permission: "default",
      requestPermission: () => {
        asked.push("asked");
        // The first request, made without a tap, is never answered; the one from the tap is.
        return asked.length === 1 ? new Promise(() => {}) : Promise.resolve("granted");
      },
    });
    const status = requestBrowserPermission(tap as unknown as Window);
    // The first request is made synchronously while the promise is being built, so it counts
    // before anything is awaited.
    expect(asked).toHaveLength(1);
    tap.dispatchEvent(new Event("click"));
    await expect(status).resolves.toBe("granted");
    // The click listener was added with `once`, so this second tap finds none and the count stays
    // at 2.
    tap.dispatchEvent(new Event("click"));
    expect(asked).toHaveLength(2);
  });

  it("a browser without notifications answers the request instead of failing it", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await requestBrowserPermission()).toBe("unsupported");
    vi.stubGlobal("Notification", { requestPermission: async () => "denied" });
    expect(await requestBrowserPermission()).toBe("denied");
  });
});

describe("the worker's registration a notification is shown through", () => {
  type Worker = "active" | "installing" | "none";
  /** A registration whose worker is in that state, and a `ready` that resolves once one is active. */
  function container(worker: Worker | undefined, activates: boolean) {
    const registration =
      worker === undefined
        ? undefined
        : ({
            active: worker === "active" ? {} : null,
            installing: worker === "installing" ? {} : null,
            waiting: null,
          } as unknown as ServiceWorkerRegistration);
    // Resolves with a different object from the one `getRegistration` gives, so a case can tell
    // waiting from an immediate return. The other promise never settles, which leaves the time
    // limit to end the wait.
    const ready = activates
      ? new Promise<ServiceWorkerRegistration>((resolve) =>
          setTimeout(() => resolve({ active: {} } as unknown as ServiceWorkerRegistration), 5),
        )
      : new Promise<ServiceWorkerRegistration>(() => {});
    return { registration, box: { getRegistration: async () => registration, ready } };
  }

  it.each<[string, Worker | undefined, boolean, "itself" | "ready" | "none"]>([
    ["an active worker", "active", true, "itself"],
    ["a first install that ends in time", "installing", true, "ready"],
    ["a first install that does not end in time", "installing", false, "none"],
    ["a registration whose worker is gone", "none", true, "none"],
    ["no registration", undefined, true, "none"],
  ])("%s", async (_case, worker, activates, expected) => {
    const { registration, box } = container(worker, activates);
    // A registration with no active, installing or waiting worker gives undefined at once,
    // although `ready` would resolve 5 ms later.
    const found = await activeRegistration(box, 50);
    if (expected === "itself") expect(found).toBe(registration);
    else if (expected === "ready") expect(found?.active).toBeTruthy();
    else expect(found).toBeUndefined();
  });

  it("a browser without workers has no registration", async () => {
    expect(await activeRegistration(undefined)).toBeUndefined();
  });
});
