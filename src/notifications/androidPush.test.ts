import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
  checkPermissions: vi.fn(async () => ({ display: "granted" })),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

/** The shell's app and messaging plugins: the test says when the app goes behind another and pushes. */
const shell = vi.hoisted(() => {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const adding = (event: string, listener: (event: unknown) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: async () => {} });
  };
  // Runs listeners synchronously, so a test can assert straight after a push without awaiting.
  const emit = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(payload);
  };
  return {
    listeners,
    state: { isActive: true },
    App: {
      addListener: vi.fn(adding),
      getState: vi.fn(async () => ({ ...shell.state })),
    },
    FirebaseMessaging: { addListener: vi.fn(adding) },
    // State and event change together, so a later getState call agrees with what the listeners
    // were told.
    goTo(isActive: boolean) {
      shell.state.isActive = isActive;
      emit("appStateChange", { isActive });
    },
    push(notification: object) {
      emit("notificationReceived", { notification });
    },
  };
});
vi.mock("@capacitor/app", () => ({ App: shell.App }));
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: shell.FirebaseMessaging }));

import { androidPushClient } from "./androidPush";
import { DEFAULT_SMALL_ICON, MAIN_CHANNEL } from "./channels";
import type { PushMessage } from "./ports";

beforeEach(() => {
  // Each client adds its own plugin listener; leftovers from an earlier test would break the count
  // of one below.
  shell.listeners.clear();
  shell.state.isActive = true;
});

describe("the Android shell's messages", () => {
  /** A client listening as the notification service does, and who heard of what. */
  async function listening() {
    const { messaging } = androidPushClient();
    const heard: string[] = [];
    messaging.onBackgroundMessage(async (m: PushMessage) => {
      heard.push(`background ${m.messageId}`);
    });
    const stop = messaging.onForegroundMessage((m) => heard.push(`foreground ${m.messageId}`));
    // The app plugin's first answer.
    await Promise.resolve();
    // The getState answer arrives in a microtask. Without yielding first, a client started in the
    // background would still count as shown and send its first push to the foreground listener.
    await Promise.resolve();
    return { heard, stop };
  }

  it("go to the foreground listener while the app is shown, and to the background handler while it is behind another", async () => {
    const { heard } = await listening();
    shell.push({ id: "m-1", title: "New guest order at T4", data: {} });
    shell.goTo(false);
    shell.push({ id: "m-2", data: { tableId: 4 } });
    shell.goTo(true);
    shell.push({ id: "m-3", data: {} });
    expect(heard).toEqual(["foreground m-1", "background m-2", "foreground m-3"]);
    // One plugin listener serves both.
    expect(shell.listeners.get("notificationReceived")).toHaveLength(1);
  });

  it("go to the background handler when the app starts behind another", async () => {
    // Set before the client exists: no appStateChange is emitted here, so only the getState answer
    // can reveal the hidden state.
    shell.state.isActive = false;
    const { heard } = await listening();
    shell.push({ id: "m-1", data: {} });
    expect(heard).toEqual(["background m-1"]);
  });

  it("no longer reach a foreground listener that stopped", async () => {
    const { heard, stop } = await listening();
    // Takes the listener out of the client's set while the plugin listener stays. The app still
    // counts as shown, so the background handler isn't called either.
    stop();
    shell.push({ id: "m-1", data: {} });
    expect(heard).toEqual([]);
  });
});

describe("the Android shell's local notifications", () => {
  it("show every notification with the small icon given at start-up, on its channel and sound", async () => {
    const { localNotifications } = androidPushClient();
    // Must precede show, which puts the icon remembered here on each notification.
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
