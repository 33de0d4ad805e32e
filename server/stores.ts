// The server's stores and the services over them, built once and handed to every route and page.
import { TokenStore } from "./auth/tokens";
import { WaiterStore } from "./auth/waiterStore";
import type { Database } from "./db/database";
import { DeviceStore } from "./devices/deviceStore";
import { InvoiceStore } from "./invoices/invoiceStore";
import { MenuStore } from "./menu/menuStore";
import { Cancellations } from "./orders/cancellation";
import { LinePricer } from "./orders/linePricer";
import { OrderLife } from "./orders/orderLife";
import { OrderStore } from "./orders/orderStore";
import { OrderPlacing } from "./orders/placing";
import { Printer } from "./printing/printer";
import type { PushHub } from "./push/pushHub";
import { PushNotices } from "./push/pushNotices";
import { ReviewStore } from "./reviews/reviewStore";
import { SettingsStore } from "./settings/settingsStore";
import { TableStore } from "./tables/tableStore";

export interface Stores {
  tables: TableStore;
  orders: OrderStore;
  menu: MenuStore;
  settings: SettingsStore;
  invoices: InvoiceStore;
  waiters: WaiterStore;
  reviews: ReviewStore;
  devices: DeviceStore;
  tokens: TokenStore;
  printer: Printer;
  pricer: LinePricer;
  cancellations: Cancellations;
  /** New orders: the only way an order comes to be. */
  placing: OrderPlacing;
  /** Every move of an order after it was placed. */
  life: OrderLife;
  notices: PushNotices;
}

/** Prepares every statement once; call with a migrated database. */
export function createStores(db: Database, now: () => number, push: PushHub): Stores {
  const tables = new TableStore(db);
  const orders = new OrderStore(db);
  const menu = new MenuStore(db);
  const settings = new SettingsStore(db);
  const printer = new Printer(db, settings);
  const pricer = new LinePricer(menu);
  const cancellations = new Cancellations(db, orders, tables, printer);
  return {
    tables,
    orders,
    menu,
    settings,
    invoices: new InvoiceStore(db),
    waiters: new WaiterStore(db),
    reviews: new ReviewStore(db),
    devices: new DeviceStore(db),
    tokens: new TokenStore({ db, now, push }),
    printer,
    pricer,
    cancellations,
    placing: new OrderPlacing(db, now, orders, tables, settings, pricer, printer),
    life: new OrderLife(db, now, orders, tables, printer, cancellations),
    notices: new PushNotices(push, orders),
  };
}
