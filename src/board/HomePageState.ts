import { afterDrawing } from "../core/afterDrawing";
import type { Backend } from "../core/backend";
import { isJsonObject, type JsonObject, readText } from "../core/json";
import { keysInTextOrder } from "../core/jsonKeyOrder";
import type { Load } from "../core/load";
import { debugLog, describeError } from "../core/log";
import { NETWORK_ERROR } from "../core/outcome";
import { ScreenState } from "../core/screenState";
import { clearLogin, IS_WAITER_ADMIN, QR_CODE, type SessionStore, USER_ID } from "../core/session";
import { ALL } from "../domain/allFilter";
import type { TableInput } from "../domain/tableInput";
import {
  DEFAULT_AREA,
  readKitchenStatus,
  readTableFields,
  readTableId,
  TableModel,
  TableStatus,
} from "../domain/tableModel";
import { clearUnsentCarts, type UnsentCarts } from "../domain/unsentCarts";
import type { Dialogs } from "../ui/dialogs";
import { mayOpenTable } from "./accessRule";
import { fetchFoodStatus, loadTables, pollIsIgnored, pollTables, signOutOnServer } from "./api";
import { MergedReply } from "./mergedReply";

export const REFRESH_PERIOD_MS = 4000;

export interface HomeDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  /** The carts left unsent on this phone, forgotten at logout. */
  openCarts?: () => Promise<UnsentCarts>;
  dialogs: Dialogs;
  /** Pushes the table screen and settles when it is closed. */
  openTable?: (input: TableInput) => Promise<unknown>;
  /** Pushes the parcel screen; the board does not wait for it. */
  openParcel?: () => void;
  /** Pushes the Captain's feedback screen with his stored QR-code address; `icon` flies into its card. */
  openFeedback?: (qrCode: string, icon?: Element) => void;
}

export class HomePageState extends ScreenState {
  tables: TableModel[] = [];
  tablesByArea = new Map<string, TableModel[]>();
  areas: string[] = [ALL];
  selectedArea = ALL;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  currentWaiterId: number | undefined;
  isWaiterAdmin = false;
  statusFilter = ALL;
  searchText = "";
  /** So that a poll answering the text of the last merge skips parsing and merging it. */
  private lastMerge: MergedReply | undefined;
  /** The tables whose food status the last merged reply carried: the pass does not ask for them. */
  private kitchenReported = new Set<TableModel>();
  /** The last merged reply carried every table's food status: no pass is needed. */
  private allKitchenReported = true;
  /** The board starts with its spinner: the first load is under way from the first drawing. */
  private readonly load: Load = this.loader(() => this.loadTablesOnce(), true);

  constructor(
    private readonly deps: HomeDeps,
    /** The route argument: the logged-in Captain's display name, when the board was given one. */
    readonly displayName: string | undefined,
  ) {
    super();
    void this._loadCurrentWaiterId();
    void this._fetchTables();
    this._startRefreshTimer();
  }

  /** A full load is under way. */
  get isLoading(): boolean {
    return this.load.running;
  }

  /** The failure text of the last full load, until a load or a poll succeeds. */
  get errorMessage(): string | undefined {
    return this.load.failure;
  }

  override dispose(): void {
    super.dispose();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  // --- loading -------------------------------------------------------------------------------

  async _fetchTables(): Promise<void> {
    // A load may already run (the table screen closed right after clearing its table): this one
    // is still sent, and the last to finish decides, as each merge replaces the lists.
    await this.load.executeAlongside();
  }

  /** One full load: merges a good reply, else gives the text the board shows instead. */
  private async loadTablesOnce(): Promise<string | undefined> {
    const outcome = await loadTables(this.deps.backend);
    if (outcome.kind === "refused") return outcome.message;
    if (outcome.kind === "failed") return NETWORK_ERROR;
    try {
      this._processGroupedData(outcome.value, outcome.text);
      return undefined;
    } catch (error) {
      debugLog(`Fetch tables error: ${describeError(error)}`);
      return NETWORK_ERROR;
    }
  }

  async _refreshTablesBackground(): Promise<void> {
    const outcome = await pollTables(this.deps.backend, (text) => this.lastMerge?.repeats(text) === true);
    if (pollIsIgnored(outcome) || !this.mounted) return;
    let pageChanged = false;
    if (outcome.value.repeated) {
      // Nothing was drawn for it: the pass waits for no frame.
      void this._fetchFoodStatusesForOccupiedTables(false);
    } else {
      try {
        pageChanged = this.merge(outcome.value.body, outcome.text).pageChanged;
      } catch (error) {
        debugLog(`Background tables refresh error: ${describeError(error)}`);
        return;
      }
    }
    // A tile whose record changed draws itself; the page draws only for its own fields.
    if (this.errorMessage !== undefined) {
      this.load.failure = undefined;
      this.repaint();
    } else if (pageChanged) this.repaint();
  }

  _startRefreshTimer(): void {
    this.refreshTimer = setInterval(() => {
      if (this.mounted) void this._refreshTablesBackground();
    }, REFRESH_PERIOD_MS);
  }

  async _loadCurrentWaiterId(): Promise<void> {
    try {
      const store = await this.deps.openSession();
      if (!this.mounted) return;
      this.currentWaiterId = store.get(USER_ID);
      this.isWaiterAdmin = store.get(IS_WAITER_ADMIN) ?? false;
      this.repaint();
    } catch {
      // Without the store the board simply has no current waiter.
    }
  }

  /**
   * Merges one successful reply, reusing each record by id. Throws on an unusable table object;
   * the lists are then left as they were. Gives true when the board's content changed.
   */
  _processGroupedData(reply: JsonObject, bodyText?: string): boolean {
    return this.merge(reply, bodyText).changed;
  }

  private merge(reply: JsonObject, bodyText?: string): Merge {
    const old = new Map(this.tables.map((t) => [t.id, t]));
    const merge: Merge = {
      old,
      tables: [],
      byArea: new Map(),
      areas: [ALL],
      changed: false,
      pageChanged: false,
      kitchenReported: new Set(),
      allKitchenReported: true,
    };
    const data = reply.data;
    if (isJsonObject(data)) {
      // Areas come in display order; JSON.parse would put numeric-looking names first.
      for (const area of keysInTextOrder(data, bodyText, "data")) {
        const list = data[area];
        if (!Array.isArray(list)) continue;
        for (const json of list) this.processTableJson(merge, area, json);
      }
    } else if (Array.isArray(reply.tables)) {
      for (const json of reply.tables) {
        if (!isJsonObject(json)) continue;
        this.processTableJson(merge, readText(json, "area") ?? DEFAULT_AREA, json);
      }
    }
    if (merge.tables.length !== this.tables.length) merge.changed = true;
    if (!merge.pageChanged) merge.pageChanged = !sameLists(this, merge);
    this.tables = merge.tables;
    this.tablesByArea = merge.byArea;
    this.areas = merge.areas;
    if (!this.areas.includes(this.selectedArea)) this.selectedArea = ALL;
    this.kitchenReported = merge.kitchenReported;
    this.allKitchenReported = merge.allKitchenReported;
    this.lastMerge = bodyText === undefined ? undefined : MergedReply.of(bodyText);
    void this._fetchFoodStatusesForOccupiedTables();
    return merge;
  }

  processTableJson(merge: Merge, area: string, json: unknown): void {
    if (!isJsonObject(json)) return;
    const id = readTableId(json);
    const kitchen = readKitchenStatus(json);
    let record = merge.old.get(id);
    if (record) {
      // A known table is compared field by field; no record is made for it.
      const fresh = readTableFields(json, id);
      const differs =
        record.rawStatus !== fresh.rawStatus ||
        record.status !== fresh.status ||
        record.waiterName !== fresh.waiterName ||
        record.waiterId !== fresh.waiterId ||
        record.sessionId !== fresh.sessionId ||
        record.number !== fresh.number ||
        record.area !== area;
      if (differs) {
        // What the page itself draws: the counters and badges, the search, the sections.
        if (record.status !== fresh.status || record.number !== fresh.number || record.area !== area) {
          merge.pageChanged = true;
        }
        record.write({ ...fresh, area });
        merge.changed = true;
      }
    } else {
      record = TableModel.fromJson(json);
      merge.changed = true;
    }
    if (kitchen === undefined) merge.allKitchenReported = false;
    else {
      merge.kitchenReported.add(record);
      const word = kitchen ?? undefined;
      if (record.foodStatus !== word) {
        record.write({ foodStatus: word });
        merge.changed = true;
      }
    }
    const list = merge.byArea.get(area);
    if (list) list.push(record);
    else merge.byArea.set(area, [record]);
    if (!merge.areas.includes(area)) merge.areas.push(area);
    merge.tables.push(record);
  }

  /**
   * Asks for each table's orders, strictly one request at a time, and keeps its food status. A
   * table whose food status came with the tables reply is not asked for. The first request waits
   * until the reply that started the pass is drawn (`drawn`), or for a task of its own.
   */
  async _fetchFoodStatusesForOccupiedTables(drawn = true): Promise<void> {
    const tables = this.tables;
    const reported = this.kitchenReported;
    if (this.allKitchenReported) return;
    await (drawn ? afterDrawing() : nextTask());
    for (const table of tables) {
      // A board closed meanwhile (a logout, an ended session) asks nothing more.
      if (!this.mounted) return;
      if (reported.has(table)) continue;
      const outcome = await fetchFoodStatus(this.deps.backend, table.id);
      // A failure for one table leaves its food status as it was and the pass goes on.
      if (outcome.kind !== "ok") continue;
      const word = outcome.value;
      if (this.mounted && word !== table.foodStatus) {
        const before = TableModel.writes;
        // The tile watches its record and draws the change itself; the page shows no food status.
        table.write({ foodStatus: word });
        this.lastMerge?.noteFoodStatus(before);
      }
    }
  }

  // --- controls --------------------------------------------------------------------------------

  selectArea(area: string): void {
    this.selectedArea = area;
    this.repaint();
  }

  selectStatusFilter(label: string): void {
    this.statusFilter = label;
    this.repaint();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.repaint();
  }

  // --- actions ---------------------------------------------------------------------------------

  async toggleStatus(table: TableModel): Promise<void> {
    debugLog(`Tapped Table ID: ${table.id}`);
    if (!mayOpenTable(table, this.currentWaiterId, this.isWaiterAdmin)) {
      this._showAlreadyTakenDialog(table);
      return;
    }
    if (!this.deps.openTable) return;
    await this.deps.openTable({
      table,
      isWaiterAdmin: this.isWaiterAdmin,
      onTableCleared: () => this.onTableCleared(table),
    });
    if (this.mounted) void this._fetchTables();
  }

  /** The table's bill is settled: show it free at once, then reload. */
  onTableCleared(table: TableModel): void {
    if (!this.mounted) return;
    table.write({ status: TableStatus.available });
    this.repaint();
    void this._fetchTables();
  }

  _showAlreadyTakenDialog(table: TableModel): void {
    const holder = table.waiterName
      ? `Waiter Name: ${table.waiterName}`
      : `Waiter ID: #${table.waiterId ?? "null"}`;
    void this.deps.dialogs.show({
      title: "Table Occupied",
      icon: { shape: "warning", kind: "danger" },
      text: `This table is already taken by another Captain (${holder}).`,
      actions: [{ label: "OK", value: true, style: "primary" }],
    });
  }

  _openParcelScreen(): void {
    this.deps.openParcel?.();
  }

  async _openQrPage(icon?: Element): Promise<void> {
    let qrCode = "";
    try {
      qrCode = (await this.deps.openSession()).get(QR_CODE) ?? "";
    } catch {
      // Without the store the page makes the code from the feedback link.
    }
    if (this.mounted) this.deps.openFeedback?.(qrCode, icon);
  }

  async _logout(): Promise<void> {
    const answer = await this.deps.dialogs.show({
      title: "Logout",
      icon: { shape: "logout" },
      text: "Are you sure you want to logout?",
      actions: [
        { label: "Cancel", value: false, style: "text" },
        { label: "Logout", value: true, style: "primary" },
      ],
    });
    if (answer !== true) return;
    const session = await this.deps.openSession();
    // While the token is still the session's: the back end ends it for every copy of it.
    await signOutOnServer(this.deps.backend, session);
    await clearUnsentCarts(this.deps.openCarts);
    // The stack follows the cleared login back to the sign-in screen.
    await clearLogin(session);
  }
}

/** One merge in progress: the new lists and the old records by id. */
export interface Merge {
  old: Map<number, TableModel>;
  tables: TableModel[];
  byArea: Map<string, TableModel[]>;
  areas: string[];
  /** The board's content changed, a tile's included. */
  changed: boolean;
  /** Something the page draws outside the tiles changed (lists, areas, a status, a number). */
  pageChanged: boolean;
  /** The records whose food status the reply carried. */
  kitchenReported: Set<TableModel>;
  /** Every table of the reply carried its food status. */
  allKitchenReported: boolean;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Lists {
  tables: readonly TableModel[];
  areas: readonly string[];
  tablesByArea: ReadonlyMap<string, readonly TableModel[]>;
}

function same<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The same records in the same areas, in the same order. */
function sameLists(before: Lists, after: Merge): boolean {
  if (!same(before.tables, after.tables) || !same(before.areas, after.areas)) return false;
  return after.areas.every(
    (area) => area === ALL || same(before.tablesByArea.get(area) ?? [], after.byArea.get(area) ?? []),
  );
}
