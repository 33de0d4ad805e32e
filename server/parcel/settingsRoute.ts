import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ParcelStore } from "./parcelStore";
import { SETTINGS_SCHEMA } from "./settingsSchema";

/**
 * GET /settings: the restaurant's rates in percent. The parcel screen takes "onlineTax" and
 * "onlineServiceCharge" where they are set, and the dine-in "tax" and "serviceCharge" where they
 * are null.
 */
export function registerSettingsRoute(api: FastifyInstance, ctx: ServerContext): void {
  const parcels = new ParcelStore(ctx.db);

  api.get("/settings", { schema: SETTINGS_SCHEMA }, async () => {
    const rates = parcels.rates();
    return {
      success: true,
      settings: {
        tax: rates.tax,
        serviceCharge: rates.serviceCharge,
        onlineTax: rates.onlineTax,
        onlineServiceCharge: rates.onlineServiceCharge,
      },
    };
  });
}
