// How old a review is, in words, worked out once when the reviews are loaded.

import { parseIsoDateTime } from "../core/time";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count >= 2 ? "s" : ""} ago`;
}

/** "Just now", "5 mins ago", "1 hr ago", "6 days ago", else the local date; "Recent" when unreadable. */
export function _getRelativeTime(createdAt: string, now: number): string {
  const at = parseIsoDateTime(createdAt);
  if (at === undefined) return "Recent";
  const d = now - at;
  // A clock ahead of the phone's gives a time in the future: still a new review.
  if (d < MINUTE_MS) return "Just now";
  const minutes = Math.floor(d / MINUTE_MS);
  if (minutes < 60) return ago(minutes, "min");
  const hours = Math.floor(d / HOUR_MS);
  if (hours < 24) return ago(hours, "hr");
  const days = Math.floor(d / DAY_MS);
  if (days < 7) return ago(days, "day");
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, "0")}`;
}
