// An open item: a dish that is not on the menu, with a name and price the Captain types in. The
// table menu and the parcel screen accept it by the same rule, the one the back end holds it to.

import { isOpenItemName, parseOpenItemPrice } from "./orderLimits";

/**
 * The open-item dialog's input, or undefined when the name or price is not acceptable: a name of
 * at most 80 printable characters, and a plain decimal price from 0 to 100000 with at most two
 * decimals ("1e3" and "1,5" are no prices).
 */
export function readOpenItem(
  nameText: string,
  priceText: string,
): { name: string; price: number } | undefined {
  const name = nameText.trim();
  const price = parseOpenItemPrice(priceText);
  if (!isOpenItemName(name) || price === undefined) return undefined;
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
