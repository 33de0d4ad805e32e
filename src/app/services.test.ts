/*
 * Checks that the lazily loaded carts' opener gives one shared store to simultaneous and later
 * callers, so a cart saved through one is seen by the others.
 */
import { afterEach, describe, expect, it } from "vitest";
import { writeLogin } from "../core/session";
import { createServices } from "./services";

afterEach(() => localStorage.clear());

describe("the unsent carts' store, whose code comes on first use", () => {
  it("is one store for every caller, those that ask at once and those that ask later", async () => {
    const services = createServices();
    await writeLogin(
      await services.openSession(),
      { id: 7, name: "Priya", qrCode: "", isWaiterAdmin: false },
      "t",
    );
    // Both calls are made before either has settled, so they must share the one running import and
    // the one store it opens.
    const [first, second] = await Promise.all([services.openCarts(), services.openCarts()]);
    expect(second).toBe(first);
    first.saveTableCart(4, {
      lines: [{ productId: 9, quantity: 2 }],
      notes: [],
      openItems: [],
      orderNote: "",
    });
    const later = await services.openCarts();
    expect(later).toBe(first);
    expect(later.tableCart(4)?.lines).toEqual([{ productId: 9, quantity: 2 }]);
  });
});
