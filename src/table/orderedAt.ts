import { localClockTime, parseIsoDateTime } from "../core/time";

/** The "Ordered at" time: local HH:mm, or the five characters after the first "T" of a text that does not parse. */
export function orderedAtText(createdAt: string | undefined): string {
  if (!createdAt) return "";
  const at = parseIsoDateTime(createdAt);
  if (at !== undefined) return localClockTime(at);
  const pieces = createdAt.split("T");
  return pieces.length >= 2 ? (pieces[1] ?? "").slice(0, 5) : "";
}
