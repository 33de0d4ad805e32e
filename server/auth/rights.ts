// Who may act on a table or its orders: its Captain, an admin, anyone at a table nobody holds.
import { HttpError } from "../http/replies";
import type { AuthenticatedWaiter } from "./tokens";

/**
 * The table's own Captain or an admin may act on it. A table that no Captain holds (free, or
 * opened by a guest's own order) is open to every Captain, as the board lets any of them in.
 */
export function requireTableHolder(
  waiter: AuthenticatedWaiter,
  holderId: number | null,
  tableNumber: string,
): void {
  if (waiter.isAdmin || holderId === null || holderId === waiter.id) return;
  throw new HttpError(403, `Table ${tableNumber} is held by another Captain.`);
}

/** `what` completes "Only an admin Captain can …". */
export function requireAdmin(waiter: AuthenticatedWaiter, what: string): void {
  if (!waiter.isAdmin) throw new HttpError(403, `Only an admin Captain can ${what}.`);
}
