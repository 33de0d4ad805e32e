// A restaurant floor for benches in Node: 200 tables whose kitchen states move on over time,
// served as the back end's JSON through a fetch that answers after a set delay on the (fake)
// timers. It counts the requests in flight by route.

const AREAS = ["AC Hall 1", "AC Hall 2", "Garden", "Terrace"];
const FOOD_CYCLE = ["pending", "preparing", "ready", "completed"];

interface FloorTable {
  id: number;
  number: string;
  area: string;
  status: string;
  orders: Array<{ id: number; status: string }>;
}

export type Route = "tables" | "orders" | "other";

export class SimulatedFloor {
  private readonly tables: FloorTable[] = [];
  private nextOrderId = 1;
  private state = 1;
  /** Requests sent and not yet answered or abandoned, by route, and the most seen at once. */
  readonly inFlight: Record<Route, number> = { tables: 0, orders: 0, other: 0 };
  readonly maxInFlight: Record<Route, number> = { tables: 0, orders: 0, other: 0 };

  constructor(
    count: number,
    /** How long the back end takes to answer, in ms. */
    public latencyMs: number,
  ) {
    for (let id = 1; id <= count; id++) {
      this.tables.push({
        id,
        number: `T${id}`,
        area: AREAS[id % AREAS.length] as string,
        status: "available",
        orders: [],
      });
    }
  }

  private random(): number {
    this.state = (Math.imul(this.state, 1_103_515_245) + 12_345) >>> 0;
    return this.state / 2 ** 32;
  }

  /** The kitchen and the guests move on: a share of the tables gets a new order or a next state. */
  step(share: number): void {
    for (const table of this.tables) {
      if (this.random() >= share) continue;
      const last = table.orders.at(-1);
      if (last === undefined || last.status === "completed") {
        if (table.orders.length >= 6) table.orders = [];
        table.orders.push({ id: this.nextOrderId++, status: "pending" });
        table.status = "occupied";
      } else {
        last.status = FOOD_CYCLE[FOOD_CYCLE.indexOf(last.status) + 1] ?? "completed";
      }
    }
  }

  private body(url: URL): string {
    if (url.pathname.endsWith("/tables")) {
      const data: Record<string, unknown[]> = {};
      for (const t of this.tables) {
        const list = data[t.area] ?? [];
        list.push({ id: t.id, number: t.number, status: t.status, capacity: 4, type: "AC" });
        data[t.area] = list;
      }
      return JSON.stringify({ success: true, data });
    }
    const id = Number(url.searchParams.get("tableId"));
    const table = this.tables.find((t) => t.id === id);
    const orders = (table?.orders ?? []).map((o) => ({
      id: o.id,
      status: o.status,
      createdAt: "2024-01-20T12:00:00Z",
      subtotal: 100,
      gstAmount: 5,
      serviceChargeAmount: 5,
      grandTotal: 110,
      items: [{ name: "Paneer Tikka", quantity: 1, price: 100 }],
    }));
    return JSON.stringify({ success: true, orders });
  }

  /** The app's fetch: a reply after `latencyMs`, or an AbortError once the call's signal aborts. */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const route: Route = url.pathname.endsWith("/tables")
      ? "tables"
      : url.pathname.endsWith("/orders/")
        ? "orders"
        : "other";
    this.inFlight[route]++;
    this.maxInFlight[route] = Math.max(this.maxInFlight[route], this.inFlight[route]);
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal;
      const done = () => {
        this.inFlight[route]--;
        signal?.removeEventListener("abort", onAbort);
      };
      const timer = setTimeout(() => {
        done();
        const bytes = new TextEncoder().encode(this.body(url));
        // Only what the app's HTTP client reads of a response.
        resolve({
          status: 200,
          statusText: "OK",
          headers: new Headers({ "content-type": "application/json; charset=utf-8" }),
          arrayBuffer: async () => bytes.buffer,
        } as unknown as Response);
      }, this.latencyMs);
      const onAbort = () => {
        clearTimeout(timer);
        done();
        reject(new DOMException("The operation was aborted.", "AbortError"));
      };
      signal?.addEventListener("abort", onAbort);
    });
  };

  /** Clears the highest marks, to measure one stretch of time on its own. */
  resetMax(): void {
    for (const route of Object.keys(this.maxInFlight) as Route[])
      this.maxInFlight[route] = this.inFlight[route];
  }
}
