/** What a dish costs at a table: its AC price in the air-conditioned halls, where it has one. */
export function dishPricePaise(
  tableType: "AC" | "Non-AC",
  pricePaise: number,
  acPricePaise: number | null,
): number {
  return tableType === "AC" ? (acPricePaise ?? pricePaise) : pricePaise;
}
