/**
 * What a dish costs: its AC price in the air-conditioned halls, where it has one; the base price
 * elsewhere and for a parcel (`tableType` null).
 */
export function dishPricePaise(
  tableType: "AC" | "Non-AC" | null,
  pricePaise: number,
  acPricePaise: number | null,
): number {
  return tableType === "AC" ? (acPricePaise ?? pricePaise) : pricePaise;
}
