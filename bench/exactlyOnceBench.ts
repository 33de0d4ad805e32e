// Exactly-once under loss: the app's own menu and parcel screens, over the real HTTP client,
// place batches and parcel orders through a proxy that loses 30 % of the replies after the back
// end acted. The Captain retries as the screen lets him: the send button again after a failure
// bar, "Retry" after a failed load. The database then says how many of each cart it holds.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createServer } from "../server/app";
import { DEMO_CAPTAINS } from "../server/db/seed";
import { Backend } from "../src/core/backend";
import { MemoryStore } from "../src/core/keyValueStore";
import { setDebugSink } from "../src/core/log";
import { SessionStore, USER_ID } from "../src/core/session";
import { NewMenuScreenState } from "../src/menu/NewMenuScreenState";
import { ParcelScreenState } from "../src/parcel/ParcelScreenState";
import { Dialogs } from "../src/ui/dialogs";
import type { MessageBars } from "../src/ui/messages";
import { seededRandom, startLossProxy } from "./lossProxy";

const BATCHES = 1000;
const PARCELS = 200;
const LOSS_RATE = 0.3;
const SEED = 20_251_220;
/** A Captain gives up on a cart after this many taps; none should need it. */
const MAX_TAPS = 50;

export interface ExactlyOnceBench {
  lossRate: number;
  requests: number;
  dropped: number;
  batches: Tally;
  parcels: Tally;
}

export interface Tally {
  carts: number;
  /** Carts the screen confirmed as placed. */
  confirmed: number;
  /** Taps on the send button, retries included. */
  taps: number;
  /** Orders in the database for these carts. */
  stored: number;
  /** Carts stored more than once, counted once per extra copy. */
  duplicates: number;
  /** Confirmed carts the database does not hold. */
  lost: number;
}

/** A message bar host that only keeps the last text: nothing is drawn. */
function quietBars(): MessageBars & { last: string | undefined } {
  const bars = { last: undefined as string | undefined, show: (m: { text: string }) => (bars.last = m.text) };
  return bars as unknown as MessageBars & { last: string | undefined };
}

function tally(
  db: Database.Database,
  prefix: string,
  carts: number,
  confirmed: Set<string>,
  taps: number,
): Tally {
  const rows = db
    .prepare<[string], { name: string; copies: number }>(
      `SELECT i.name AS name, COUNT(DISTINCT i.order_id) AS copies FROM order_items i
        WHERE i.name LIKE ? GROUP BY i.name`,
    )
    .all(`${prefix}%`);
  const copies = new Map(rows.map((r) => [r.name, r.copies]));
  let lost = 0;
  for (const name of confirmed) if (!copies.has(name)) lost++;
  return {
    carts,
    confirmed: confirmed.size,
    taps,
    stored: rows.reduce((n, r) => n + r.copies, 0),
    duplicates: rows.reduce((n, r) => n + r.copies - 1, 0),
    lost,
  };
}

export async function benchExactlyOnce(): Promise<ExactlyOnceBench> {
  const dir = mkdtempSync(join(tmpdir(), "dorvane-exactly-once-"));
  const dbFile = join(dir, "demo.db");
  // A thousand carts back to back from one address, far faster than a Captain taps: past the
  // request rate per address, which this bench is not about.
  const app = await createServer({ dbFile, limits: { requestRate: { max: 1_000_000, windowMs: 10_000 } } });
  const restoreSink = setDebugSink(() => {});
  const demoUrl = await app.listen({ host: "127.0.0.1", port: 0 });
  const proxy = await startLossProxy(demoUrl, LOSS_RATE, seededRandom(SEED));
  try {
    const captain = DEMO_CAPTAINS.find((c) => c.isAdmin) ?? { email: "", password: "" };
    const query = new URLSearchParams({ email: captain.email, password: captain.password });
    const login = (await (
      await fetch(`${demoUrl}/api/waiter/login?${query}`, { method: "POST", body: new FormData() })
    ).json()) as { token: string; user: { id: number } };
    const backend = new Backend({ apiBaseUrl: `${proxy.url}/api`, authToken: async () => login.token });
    const store = await SessionStore.open(new MemoryStore());
    await store.set(USER_ID, login.user.id);
    const tables = (
      (await (
        await fetch(`${demoUrl}/api/tables`, { headers: { Authorization: `Bearer ${login.token}` } })
      ).json()) as { tables: Array<{ id: number; number: string; type: string; status: string }> }
    ).tables.filter((t) => t.status === "available" || t.status === "occupied");

    const batchesConfirmed = new Set<string>();
    let batchTaps = 0;
    for (let n = 0; n < BATCHES; n++) {
      const table = tables[n % tables.length] as (typeof tables)[0];
      const name = `Cart ${n}`;
      let closed = false;
      const menu = new NewMenuScreenState(
        { tableId: table.id, tableNumber: table.number, tableType: table.type },
        {
          backend,
          openSession: async () => store,
          messages: quietBars(),
          dialogs: new Dialogs(),
          views: { askOpenItem: async () => {}, showCartSheet: async () => undefined },
          close: (result) => {
            closed = result === true;
          },
        },
      );
      for (let tap = 0; tap < MAX_TAPS && (menu.isLoading || menu.errorMessage !== undefined); tap++) {
        if (menu.isLoading) await new Promise((resolve) => setTimeout(resolve, 1));
        else await menu._fetchProducts();
      }
      menu.cart.addOpenItem(name, 10, n);
      for (let tap = 0; tap < MAX_TAPS && !closed; tap++) {
        batchTaps++;
        await menu._submitOrder();
      }
      menu.dispose();
      if (closed) batchesConfirmed.add(name);
    }

    const parcelsConfirmed = new Set<string>();
    let parcelTaps = 0;
    const parcel = new ParcelScreenState({
      backend,
      messages: quietBars(),
      views: { askOpenItem: async () => {}, showCartSheet: async () => undefined },
    });
    for (let n = 0; n < PARCELS; n++) {
      const name = `Parcel ${n}`;
      parcel.lines.addOpenLine(name, 25, n);
      for (let tap = 0; tap < MAX_TAPS && !parcel.lines.isEmpty; tap++) {
        parcelTaps++;
        await parcel._placeOrder();
      }
      if (parcel.lines.isEmpty) parcelsConfirmed.add(name);
    }
    parcel.dispose();

    const db = new Database(dbFile, { readonly: true });
    try {
      return {
        lossRate: LOSS_RATE,
        requests: proxy.counts.forwarded,
        dropped: proxy.counts.dropped,
        batches: tally(db, "Cart ", BATCHES, batchesConfirmed, batchTaps),
        parcels: tally(db, "Parcel ", PARCELS, parcelsConfirmed, parcelTaps),
      };
    } finally {
      db.close();
    }
  } finally {
    setDebugSink(restoreSink);
    await proxy.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
