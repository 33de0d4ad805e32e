// An open item: a dish that is not on the menu, with a name and price the Captain types in. The
// table menu and the parcel screen accept it by the same rule.

/** The open-item dialog's input, or undefined when the name or price is not acceptable. */
export function readOpenItem(
  nameText: string,
  priceText: string,
  parse: (t: string) => number | undefined,
): { name: string; price: number } | undefined {
  const name = nameText.trim();
  const price = parse(priceText.trim());
  if (name === "" || price === undefined || price < 0) return undefined;
  return { name, price };
}

/**
 * An open item's time stamp: the clock in milliseconds, moved on past any stamp already taken, so
 * two items added within one millisecond still have ids of their own.
 */
export function freshStamp(nowMs: number, isTaken: (stamp: number) => boolean): number {
  let stamp = nowMs;
  while (isTaken(stamp)) stamp++;
  return stamp;
}
