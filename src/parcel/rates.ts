// The parcel rates of GET /settings: the online rate where the reply has one, else the dine-in one.

import { isJsonObject, type JsonObject, JsonShapeError, lenientDecimal } from "../core/json";

export interface ParcelRates {
  taxRate: number;
  serviceChargeRate: number;
}

/** A present value wins, even 0 or one that does not parse; a missing or null one falls back. */
function rate(values: JsonObject, preferred: string, fallback: string): number {
  const value = values[preferred];
  return lenientDecimal(value === undefined || value === null ? values[fallback] : value);
}

/**
 * Reads the rates from the reply's "settings" object, or from the reply itself without one; a
 * null "settings" is a missing one.
 */
export function readParcelRates(body: JsonObject): ParcelRates {
  const settings = body.settings ?? undefined;
  if (settings !== undefined && !isJsonObject(settings))
    throw new JsonShapeError('"settings" is not an object');
  const values = settings ?? body;
  return {
    taxRate: rate(values, "onlineTax", "tax"),
    serviceChargeRate: rate(values, "onlineServiceCharge", "serviceCharge"),
  };
}
