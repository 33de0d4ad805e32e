import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserNotifications, requestBrowserPermission } from "./browserNotifications";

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
    expect(asked).toHaveLength(1);
    tap.dispatchEvent(new Event("click"));
    await expect(status).resolves.toBe("granted");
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
