// The two channels a notification is shown on: the restaurant's own sound first, the fallback
// when the phone refuses the main one.

import type { NotificationChannel } from "./ports";

export const NOTIFICATION_SOUND = "notif_sound";
/**
 * The status bar's icon of every notification: a monochrome drawable of the shell (Android draws
 * only a small icon's alpha, so the full-colour launcher icon would be a white square).
 */
export const DEFAULT_SMALL_ICON = "ic_stat_dorvane";

export const MAIN_CHANNEL: NotificationChannel = {
  id: "custom_sound_channel",
  name: "Restaurant Notifications",
  description: "Restaurant notifications with sound theme",
  importance: "max",
  sound: NOTIFICATION_SOUND,
  vibration: true,
  lights: false,
};

export const FALLBACK_CHANNEL: NotificationChannel = {
  id: "default_channel",
  name: "Default Notifications",
  importance: "high",
  sound: NOTIFICATION_SOUND,
  vibration: true,
  lights: false,
};
