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

  it("a browser without notifications answers the request instead of failing it", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await requestBrowserPermission()).toBe("unsupported");
    vi.stubGlobal("Notification", { requestPermission: async () => "denied" });
    expect(await requestBrowserPermission()).toBe("denied");
  });
});
