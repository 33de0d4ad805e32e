import type { Database } from "../db/database";

/** The rates a new order freezes, in percent. */
export interface Rates {
  taxRate: number;
  serviceChargeRate: number;
}

/** The restaurant-wide settings: the one row of `settings`. */
export class SettingsStore {
  private readonly ratesQuery;
  private readonly nameQuery;

  constructor(db: Database) {
    this.ratesQuery = db.prepare<[], { tax_rate: number; service_charge_rate: number }>(
      "SELECT tax_rate, service_charge_rate FROM settings WHERE id = 1",
    );
    this.nameQuery = db.prepare<[], string>("SELECT restaurant_name FROM settings WHERE id = 1").pluck();
  }

  rates(): Rates {
    const row = this.ratesQuery.get();
    if (!row) throw new Error("The restaurant's settings are missing.");
    return { taxRate: row.tax_rate, serviceChargeRate: row.service_charge_rate };
  }

  restaurantName(): string {
    return this.nameQuery.get() ?? "";
  }
}
