// The restaurant's settings row: its rates and its name.
import type { Database } from "../db/database";

/** The rates a new order freezes, in percent. */
export interface Rates {
  taxRate: number;
  serviceChargeRate: number;
}

/** The restaurant's rates in percent; the online ones are null where the dine-in rate applies. */
export interface AllRates {
  tax: number;
  serviceCharge: number;
  onlineTax: number | null;
  onlineServiceCharge: number | null;
}

/** The restaurant-wide settings: the one row of `settings`. */
export class SettingsStore {
  private readonly ratesQuery;
  private readonly nameQuery;

  constructor(db: Database) {
    this.ratesQuery = db.prepare<
      [],
      {
        tax_rate: number;
        service_charge_rate: number;
        online_tax_rate: number | null;
        online_service_charge_rate: number | null;
      }
    >(
      `SELECT tax_rate, service_charge_rate, online_tax_rate, online_service_charge_rate
         FROM settings WHERE id = 1`,
    );
    this.nameQuery = db.prepare<[], string>("SELECT restaurant_name FROM settings WHERE id = 1").pluck();
  }

  /** The dine-in rates, which a table's batch freezes. */
  rates(): Rates {
    const all = this.allRates();
    return { taxRate: all.tax, serviceChargeRate: all.serviceCharge };
  }

  /** The rates a parcel freezes: the online ones where they are set. */
  parcelRates(): Rates {
    const all = this.allRates();
    return {
      taxRate: all.onlineTax ?? all.tax,
      serviceChargeRate: all.onlineServiceCharge ?? all.serviceCharge,
    };
  }

  allRates(): AllRates {
    const row = this.ratesQuery.get();
    if (!row) throw new Error("The restaurant's settings are missing.");
    return {
      tax: row.tax_rate,
      serviceCharge: row.service_charge_rate,
      onlineTax: row.online_tax_rate,
      onlineServiceCharge: row.online_service_charge_rate,
    };
  }

  restaurantName(): string {
    return this.nameQuery.get() ?? "";
  }
}
