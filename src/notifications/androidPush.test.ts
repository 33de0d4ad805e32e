/*
 * Checks what the Android transport hands to the native plugin when a notification is shown, with
 * both Capacitor plugins mocked so that it runs outside the shell. `initialize` has to come before
 * `show`, which reads the small icon stored there.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because Vitest moves `vi.mock` calls above the imports, where an ordinary constant would
 * not be set yet.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
  checkPermissions: vi.fn(async () => ({ display: "granted" })),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));
// Empty is enough: constructing the messaging wrapper calls nothing on the plugin.
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: {} }));

import { androidPushClient } from "./androidPush";
import { DEFAULT_SMALL_ICON, MAIN_CHANNEL } from "./channels";

describe("the Android shell's local notifications", () => {
  it("show every notification with the small icon given at start-up, on its channel and sound", async () => {
    const { localNotifications } = androidPushClient();
    await localNotifications.initialize({ defaultIcon: DEFAULT_SMALL_ICON, onTap: () => {} });
    await localNotifications.show({
      id: 7,
      title: "Order ready at T4",
      body: "Batch #12",
      payload: "{}",
      channel: MAIN_CHANNEL,
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 7,
          smallIcon: "ic_stat_dorvane",
          channelId: "custom_sound_channel",
          sound: "notif_sound.wav",
        }),
      ],
    });
  });
});
