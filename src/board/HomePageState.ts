import type { Backend } from "../core/backend";
import { isJsonObject, type JsonObject, parseJsonObject, readText } from "../core/json";
import { memberKeysInTextOrder } from "../core/jsonKeyOrder";
import { debugLog, describeError } from "../core/log";
import { ScreenState } from "../core/screenState";
import { clearLogin, IS_WAITER_ADMIN, QR_CODE, type SessionStore, USER_ID } from "../core/session";
import { ALL } from "../domain/allFilter";
import { getTableOrders } from "../domain/api";
import { readOrders } from "../domain/orders";
import type { TableInput } from "../domain/tableInput";
import { DEFAULT_AREA, readTableId, TableModel, TableStatus } from "../domain/tableModel";
import type { Dialogs } from "../ui/dialogs";
import { mayOpenTable } from "./accessRule";
import { getGroupedTables } from "./api";
import { deriveFoodStatus } from "./foodStatus";
import { MergedReply } from "./mergedReply";

export const REFRESH_PERIOD_MS = 4000;
export const FOOD_STATUS_TIMEOUT_MS = 5000;
export const NETWORK_ERROR = "Network error. Please check your connection.";

export interface HomeDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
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
  isLoading = true;
  errorMessage: string | undefined;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  currentWaiterId: number | undefined;
  isWaiterAdmin = false;
  statusFilter = ALL;
  searchText = "";
  /** So that a poll answering the text of the last merge skips parsing and merging it. */
  private lastMerge: MergedReply | undefined;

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

  override dispose(): void {
    super.dispose();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  // --- loading -------------------------------------------------------------------------------

  async _fetchTables(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this.repaint();
    try {
      const reply = await getGroupedTables(this.deps.backend);
      debugLog(`TABLES STATUS: ${reply.status}`);
      debugLog(`TABLES RESPONSE: ${reply.bodyText}`);
      const body = parseJsonObject(reply.bodyText);
      if (reply.status === 200 && body.success === true) {
        this._processGroupedData(body, reply.bodyText);
      } else {
        this.errorMessage = typeof body.message === "string" ? body.message : "Failed to load tables.";
      }
    } catch (error) {
      this.errorMessage = NETWORK_ERROR;
      debugLog(`Fetch tables error: ${describeError(error)}`);
    }
    this.isLoading = false;
    this.repaint();
  }

  async _refreshTablesBackground(): Promise<void> {
    try {
      const reply = await getGroupedTables(this.deps.backend, { priority: "low" });
      if (reply.status !== 200) return;
      if (this.lastMerge?.repeats(reply.bodyText, this.tables)) {
        if (!this.mounted) return;
        void this._fetchFoodStatusesForOccupiedTables();
        if (this.errorMessage !== undefined) {
          this.errorMessage = undefined;
          this.repaint();
        }
        return;
      }
      const body = parseJsonObject(reply.bodyText);
      if (body.success !== true || !this.mounted) return;
      const changed = this._processGroupedData(body, reply.bodyText);
      if (changed || this.errorMessage !== undefined) {
        this.errorMessage = undefined;
        this.repaint();
      }
    } catch (error) {
      debugLog(`Background tables refresh error: ${describeError(error)}`);
    }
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
    const old = new Map(this.tables.map((t) => [t.id, t]));
    const merge: Merge = { old, tables: [], byArea: new Map(), areas: [ALL], changed: false };
    const data = reply.data;
    if (isJsonObject(data)) {
      // Areas come in display order; JSON.parse would put numeric-looking names first.
      const order = (bodyText && memberKeysInTextOrder(bodyText, "data")) || Object.keys(data);
      for (const area of order) {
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
    this.tables = merge.tables;
    this.tablesByArea = merge.byArea;
    this.areas = merge.areas;
    if (!this.areas.includes(this.selectedArea)) this.selectedArea = ALL;
    this.lastMerge = bodyText === undefined ? undefined : MergedReply.of(bodyText, merge.tables);
    void this._fetchFoodStatusesForOccupiedTables();
    return merge.changed;
  }

  processTableJson(merge: Merge, area: string, json: unknown): void {
    if (!isJsonObject(json)) return;
    const id = readTableId(json);
    const rawStatus = readText(json, "status") ?? "available";
    const fresh = TableModel.fromJson(json);
    let record = merge.old.get(id);
    if (record) {
      const differs =
        record.rawStatus !== rawStatus ||
        record.status !== fresh.status ||
        record.waiterName !== fresh.waiterName ||
        record.waiterId !== fresh.waiterId ||
        record.sessionId !== fresh.sessionId ||
        record.number !== fresh.number ||
        record.area !== area;
      if (differs) {
        record.write({
          rawStatus,
          status: fresh.status,
          number: fresh.number,
          capacity: fresh.capacity,
          type: fresh.type,
          area,
          waiterId: fresh.waiterId,
          waiterName: fresh.waiterName,
          sessionId: fresh.sessionId,
        });
        merge.changed = true;
      }
    } else {
      record = fresh;
      merge.changed = true;
    }
    const list = merge.byArea.get(area);
    if (list) list.push(record);
    else merge.byArea.set(area, [record]);
    if (!merge.areas.includes(area)) merge.areas.push(area);
    merge.tables.push(record);
  }

  /** Asks for each table's orders, strictly one request at a time, and keeps its food status. */
  async _fetchFoodStatusesForOccupiedTables(): Promise<void> {
    for (const table of this.tables) {
      // A board closed meanwhile (a logout, an ended session) asks nothing more.
      if (!this.mounted) return;
      try {
        const reply = await getTableOrders(this.deps.backend, table.id, {
          timeoutMs: FOOD_STATUS_TIMEOUT_MS,
          priority: "low",
        });
        if (reply.status !== 200) continue;
        const body = parseJsonObject(reply.bodyText);
        if (body.success !== true) continue;
        const word = deriveFoodStatus(readOrders(body));
        if (this.mounted && word !== table.foodStatus) {
          const before = table.revision;
          table.write({ foodStatus: word });
          this.lastMerge?.noteFoodStatus(table, before);
          this.repaint();
        }
      } catch {
        // One table's failure must not stop the pass.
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
    // The stack follows the cleared login back to the sign-in screen.
    await clearLogin(await this.deps.openSession());
  }
}

/** One merge in progress: the new lists and the old records by id. */
export interface Merge {
  old: Map<number, TableModel>;
  tables: TableModel[];
  byArea: Map<string, TableModel[]>;
  areas: string[];
  changed: boolean;
}
