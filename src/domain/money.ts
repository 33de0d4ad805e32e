// Amounts are decimal rupees; toFixed rounds halves away from zero for the amounts we show.

/** "₹" and the amount with two decimals. */
export function rupees2(amount: number): string {
  return `₹${roundHalfAway(amount, 2).toFixed(2)}`;
}

/** "₹" and the amount in whole rupees. */
export function rupees0(amount: number): string {
  return `₹${roundHalfAway(amount, 0).toFixed(0)}`;
}

/**
 * Rounds halves away from zero at the given number of decimals. The nudge by the value's own
 * precision keeps 1.005 (stored as 1.00499…) from falling to 1.00.
 */
export function roundHalfAway(amount: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(amount) * factor;
  const rounded = Math.round(scaled * (1 + Number.EPSILON)) / factor;
  return Math.sign(amount) * rounded || 0;
}

/** A rate: whole numbers without decimals, others with one (7.5; 4.96 reads 5.0). */
export function rateLabel(rate: number): string {
  if (Number.isInteger(rate)) return String(rate);
  return roundHalfAway(rate, 1).toFixed(1);
}

/** A rate in whole numbers, halves away from zero (2.5 reads 3). */
export function wholeRateLabel(rate: number): string {
  return roundHalfAway(rate, 0).toFixed(0);
}
