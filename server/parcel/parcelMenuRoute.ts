import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { MenuStore } from "../menu/menuStore";
import { rupees } from "../orders/amounts";
import { PARCEL_MENU_SCHEMA } from "./parcelMenuSchema";

/** One dish as the parcel menu carries it; the price in rupees, the base (non-AC) one. */
export interface ParcelDishJson {
  id: number;
  name: string;
  category: { name: string };
  price: number;
  isAvailable: boolean;
}

/** GET /menu: every dish in menu order, unavailable ones too, which the parcel screen leaves out. */
export function registerParcelMenuRoute(api: FastifyInstance, ctx: ServerContext): void {
  const menu = new MenuStore(ctx.db);

  api.get("/menu", { schema: PARCEL_MENU_SCHEMA }, async () => {
    const items: ParcelDishJson[] = menu.products().map((dish) => ({
      id: dish.id,
      name: dish.name,
      category: { name: dish.category },
      price: rupees(dish.pricePaise),
      isAvailable: dish.available,
    }));
    return { success: true, items };
  });
}
