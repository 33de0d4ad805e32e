// Direct calls to the demo back end, standing in for the kitchen and the guests while a test
// drives the app as a Captain.

import { DEMO_CAPTAINS } from "../server/db/seed";
import { DEMO_KITCHEN_ACCOUNT } from "../server/staff/staffAccounts";

export interface DemoOrder {
  id: number;
  status: string;
  source: string;
  items: Array<{ name: string; quantity: number; cancelled: boolean }>;
}

export class DemoApi {
  private kitchen: Promise<string> | undefined;

  constructor(private readonly base: string) {}

  /** The kitchen's staff session, "dorvane_staff=<token>", signed in once. */
  kitchenCookie(): Promise<string> {
    this.kitchen ??= fetch(this.url("/staff/login"), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ name: DEMO_KITCHEN_ACCOUNT.name, password: DEMO_KITCHEN_ACCOUNT.password }),
      redirect: "manual",
    }).then((reply) => {
      const cookie = reply.headers.get("set-cookie")?.split(";")[0];
      if (reply.status !== 303 || !cookie) throw new Error(`the kitchen could not sign in: ${reply.status}`);
      return cookie;
    });
    return this.kitchen;
  }

  private url(path: string): string {
    return new URL(path, this.base).toString();
  }

  private async login(email: string): Promise<{ token: string; user: { id: number } }> {
    const captain = DEMO_CAPTAINS.find((c) => c.email === email);
    if (!captain) throw new Error(`no demo Captain ${email}`);
    const query = new URLSearchParams({ email, password: captain.password });
    const reply = await fetch(this.url(`/api/waiter/login?${query}`), {
      method: "POST",
      body: new FormData(),
    });
    return (await reply.json()) as { token: string; user: { id: number } };
  }

  async token(email: string): Promise<string> {
    return (await this.login(email)).token;
  }

  /** The Captain's id, as his login reply gives it. */
  async waiterId(email: string): Promise<number> {
    return (await this.login(email)).user.id;
  }

  async orders(tableId: number): Promise<DemoOrder[]> {
    const token = await this.token(DEMO_CAPTAINS[0]?.email ?? "");
    const reply = await fetch(this.url(`/api/orders/?tableId=${tableId}`), {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { orders: DemoOrder[] }).orders;
  }

  async tables(): Promise<Array<{ id: number; number: string; status: string }>> {
    const token = await this.token(DEMO_CAPTAINS[0]?.email ?? "");
    const reply = await fetch(this.url("/api/tables"), { headers: { Authorization: `Bearer ${token}` } });
    return ((await reply.json()) as { tables: Array<{ id: number; number: string; status: string }> }).tables;
  }

  async tableId(number: string): Promise<number> {
    const table = (await this.tables()).find((t) => t.number === number);
    if (!table) throw new Error(`no table ${number}`);
    return table.id;
  }

  /** The address a table's QR code opens, secret code included, as the staff's QR page lists it. */
  async guestPage(tableId: number): Promise<string> {
    const reply = await fetch(this.url("/table-codes"), { headers: { Cookie: await this.kitchenCookie() } });
    const page = await reply.text();
    const link = new RegExp(`>(http[^<]*/table/${tableId}\\?code=[0-9a-f]+)<`).exec(page)?.[1];
    if (!link) throw new Error(`no QR code for table ${tableId}`);
    return link;
  }

  /** The kitchen moves an order one state on, as its page's button does. */
  async advance(order: DemoOrder): Promise<void> {
    const reply = await fetch(this.url(`/kitchen/orders/${order.id}/advance`), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Cookie: await this.kitchenCookie() },
      body: new URLSearchParams({ from: order.status }),
      redirect: "manual",
    });
    if (reply.status !== 303)
      throw new Error(`the kitchen could not advance #${order.id}: ${await reply.text()}`);
  }

  private async call(email: string, method: string, path: string, body?: object): Promise<unknown> {
    const reply = await fetch(this.url(path), {
      method,
      // A body and its type only where the call has one, as the app sends them.
      headers: {
        Authorization: `Bearer ${await this.token(email)}`,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await reply.json();
    if (!reply.ok) throw new Error(`${method} ${path} failed: ${JSON.stringify(answer)}`);
    return answer;
  }

  /** The dearest dish of the menu. */
  async dearestDish(): Promise<{ id: number; name: string; price: number }> {
    const email = DEMO_CAPTAINS[0]?.email ?? "";
    const { items } = (await this.call(email, "GET", "/api/menu")) as {
      items: Array<{ id: number; name: string; price: number; isAvailable: boolean }>;
    };
    const dish = items.filter((i) => i.isAvailable).sort((a, b) => b.price - a.price)[0];
    if (!dish) throw new Error("the menu has no dish");
    return dish;
  }

  /** A Captain's batch of one dish, as the menu screen sends it, with a note on the batch and the dish. */
  async placeBatch(
    email: string,
    tableId: number,
    menuItemId: number,
    quantity: number,
    note: string | null = null,
  ): Promise<void> {
    await this.call(email, "POST", "/api/orders", {
      tableId,
      waiterId: 0,
      orderNote: note,
      items: [{ menuItemId, quantity, notes: note }],
    });
  }

  /** A Captain promises a batch in so many minutes (0: due at once). */
  async promise(email: string, orderId: number, minutes: number): Promise<void> {
    await this.call(email, "PUT", `/api/orders/${orderId}/prep-time`, { prepMinutes: minutes });
  }

  /** The Captain prints the bill of a table in billing. */
  async printBill(email: string, tableId: number): Promise<void> {
    await this.call(email, "POST", `/api/tables/${tableId}/print-bill`);
  }

  /** A sitting of this Captain served, billed and settled by the admin, as rating needs one. */
  async settledVisit(email: string, tableId: number): Promise<void> {
    const dish = await this.dearestDish();
    await this.placeBatch(email, tableId, dish.id, 1);
    await this.readyForBilling(email, tableId);
    const admin = DEMO_CAPTAINS.find((c) => c.isAdmin)?.email ?? "";
    await this.call(admin, "POST", "/api/invoices", { tableId });
  }

  /** Cooks every live batch of the table to ready and puts the table in billing. */
  async readyForBilling(email: string, tableId: number): Promise<void> {
    for (let round = 0; round < 3; round++) {
      for (const order of await this.orders(tableId)) {
        if (["pending", "preparing", "served"].includes(order.status)) await this.advance(order);
      }
    }
    await this.call(email, "PUT", `/api/tables/${tableId}`, { status: "billing" });
  }
}
