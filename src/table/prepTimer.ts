// A promised preparation time counts down on the phone's own clock.

import { type JsonObject, parseInteger, textForm } from "../core/json";
import { parseIsoDateTime } from "../core/time";

export const PREP_PRESETS = [10, 15, 20, 30, 45, 60] as const;

/** Whole seconds left, 0 once due, or undefined when the order has no usable promise. */
export function _prepRemainingSeconds(order: JsonObject, nowMs: number): number | undefined {
  const minutesValue = order.prepMinutes;
  const startedValue = order.prepStartedAt;
  if (minutesValue === undefined || minutesValue === null) return undefined;
  if (startedValue === undefined || startedValue === null) return undefined;
  const minutes = parseInteger(textForm(minutesValue));
  const started = parseIsoDateTime(textForm(startedValue));
  if (minutes === undefined || minutes <= 0 || started === undefined) return undefined;
  const left = Math.trunc((started + minutes * 60_000 - nowMs) / 1000);
  return Math.max(left, 0);
}

/** "mm:ss" with at least two digits each: 125 reads 02:05, 9000 reads 150:00. */
export function countdownText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Both keys present and not null: the countdown needs a repaint every second. */
export function hasPrepKeys(order: unknown): boolean {
  if (typeof order !== "object" || order === null) return false;
  const o = order as JsonObject;
  return (
    o.prepMinutes !== undefined &&
    o.prepMinutes !== null &&
    o.prepStartedAt !== undefined &&
    o.prepStartedAt !== null
  );
}

/** What the prep box shows for an order at a moment. */
export type PrepBoxState =
  | { kind: "none" }
  | { kind: "unset" }
  | { kind: "running"; seconds: number; minutesText: string }
  | { kind: "due"; minutesText: string };

export function prepBoxState(order: JsonObject, nowMs: number): PrepBoxState {
  const status = typeof order.status === "string" ? order.status : "";
  if (status === "completed" || status === "cancelled") return { kind: "none" };
  const seconds = _prepRemainingSeconds(order, nowMs);
  if (seconds === undefined) return status === "pending" ? { kind: "none" } : { kind: "unset" };
  const minutesText = textForm(order.prepMinutes);
  return seconds === 0 ? { kind: "due", minutesText } : { kind: "running", seconds, minutesText };
}

/** The picker's own minutes: a whole number above 0, blanks around it allowed. */
export function typedMinutes(text: string): number | undefined {
  const minutes = parseInteger(text);
  return minutes !== undefined && minutes > 0 ? minutes : undefined;
}
