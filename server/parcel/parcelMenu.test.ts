// Tests of the parcel menu and the rates.
import { describe, expect, it } from "vitest";
import { DEMO_MENU } from "../db/demoData";
import { call } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { ParcelDishJson } from "./parcelMenuRoute";

const { server, priya } = testFloor();

describe("the parcel menu", () => {
  it("lists every dish in menu order with its category, base price and availability", async () => {
    const reply = await call(server, "GET", "/api/menu", priya);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-store");
    const body = reply.json();
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(["success", "items"]);
    expect(body.success).toBe(true);
    const items = body.items as ParcelDishJson[];
    // The expected list is flattened category by category, so the comparison below also checks the
    // menu order. The database assigns the ids, so here they need only be numbers.
    const seeded = DEMO_MENU.flatMap((category) =>
      category.dishes.map((dish) => ({
        id: expect.any(Number),
        name: dish.name,
        category: { name: category.name },
        // A parcel pays the base price, never the AC hall's.
        price: dish.price,
        isAvailable: dish.available !== false,
      })),
    );
    expect(items).toEqual(seeded);
    // expect.any(Number) would also accept a fraction or NaN; this check does not.
    expect(items.every((item) => Number.isSafeInteger(item.id))).toBe(true);
    // A literal price, so the check does not rest on the demo data alone.
    expect(items.find((item) => item.name === "Paneer Tikka")?.price).toBe(240);
    expect(items.filter((item) => !item.isAvailable).map((item) => item.name)).toContain("Fish Amritsari");
  });

  it("gives prices in rupees with their paise", async () => {
    // Prices are stored in whole paise: 12050 paise must come out as 120.5 rupees.
    server.db().prepare("UPDATE products SET price_paise = 12050 WHERE name = 'Masala Chai'").run();
    const items = (await call(server, "GET", "/api/menu", priya)).json().items as ParcelDishJson[];
    expect(items.find((item) => item.name === "Masala Chai")?.price).toBe(120.5);
  });
});

describe("the restaurant's rates", () => {
  it("give the dine-in rates and the parcel rates in a settings object", async () => {
    const reply = await call(server, "GET", "/api/settings", priya);
    expect(reply.statusCode).toBe(200);
    // The parcel service charge of 0 is a rate that is set, unlike the null of the next test,
    // which means that the dine-in rate applies.
    expect(reply.json()).toEqual({
      success: true,
      settings: { tax: 5, serviceCharge: 5, onlineTax: 5, onlineServiceCharge: 0 },
    });
  });

  it("give the parcel rates as null where the dine-in rate applies", async () => {
    server
      .db()
      .prepare(
        "UPDATE settings SET tax_rate = 18, service_charge_rate = 2.5, online_tax_rate = NULL, online_service_charge_rate = NULL",
      )
      .run();
    const reply = await call(server, "GET", "/api/settings", priya);
    // The nulls are passed on as they are; 18 and 2.5 are not copied into the parcel fields.
    expect(reply.json().settings).toEqual({
      tax: 18,
      serviceCharge: 2.5,
      onlineTax: null,
      onlineServiceCharge: null,
    });
  });
});

// The null in place of a Captain sends the request without a session.
it.each(["/api/menu", "/api/settings"])("%s needs a session token", async (url) => {
  const reply = await call(server, "GET", url, null);
  expect(reply.statusCode).toBe(401);
  expect(reply.json().success).toBe(false);
});
