// One food-status word for a table from the statuses of its live orders: the most urgent kitchen
// state wins. The board derives it from a table's orders reply, the demo back end for its tables
// reply, so both say the same of the same orders.

const byPriority = ["ready", "preparing", "pending", "completed"];

/**
 * `statuses` are the orders' own statuses in the orders' order (undefined where an order has
 * none). Undefined when there are no orders: the table then has no food status.
 */
export function foodStatusOf(statuses: readonly (string | undefined)[]): string | undefined {
  if (statuses.length === 0) return undefined;
  const words = statuses.map((s) => (s ?? "").toLowerCase()).filter((s) => s !== "" && s !== "cancelled");
  for (const word of byPriority) if (words.includes(word)) return word;
  const last = words[words.length - 1];
  if (last !== undefined) return last;
  return (statuses[statuses.length - 1] ?? "pending").toLowerCase();
}
