// Dates as the back end writes them: ISO 8601, date and time separated by "T" or a blank; "Z" or
// an offset makes the moment absolute, none means the phone's local time.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch, or undefined when the text is no ISO 8601 date-time. */
export function parseIsoDateTime(text: string): number | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  if (zone === undefined) {
    const local = new Date(...parts);
    // A date that rolls over (30 February) is not a date.
    return local.getDate() === parts[2] ? local.getTime() : undefined;
  }
  const utc = Date.UTC(...parts);
  if (new Date(utc).getUTCDate() !== parts[2]) return undefined;
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return utc - sign * offsetMinutes * 60_000;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" on the phone's clock. */
export function localClockTime(epochMs: number): string {
  const date = new Date(epochMs);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
