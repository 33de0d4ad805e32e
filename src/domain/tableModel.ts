// One table of the board. Records are shared by reference: the board, the food-status pass and
// an open table screen all hold the same object. Because they change in place, every write goes
// through `write`, which bumps `revision`: a view that skips redrawing an unchanged record keys on
// (record, revision), never on the record alone.

import { type JsonObject, JsonShapeError, readInt, readText } from "../core/json";

export const TableStatus = {
  available: "available",
  occupied: "occupied",
  reserved: "reserved",
  billing: "billing",
} as const;
export type TableStatus = (typeof TableStatus)[keyof typeof TableStatus];

export const DEFAULT_AREA = "AC Hall 1";

/** The food status from the first of its three keys that is present. */
export function readFoodStatus(json: JsonObject): string | undefined {
  return readText(json, "foodStatus") ?? readText(json, "orderStatus") ?? readText(json, "latestOrderStatus");
}

/**
 * The table's food status as a back end that knows it sends it with every tables reply: a word
 * (lower-cased here), null when the table has no live orders, undefined when the key is absent
 * (or holds anything but text or null), so that the board asks for the table's orders itself.
 */
export function readKitchenStatus(json: JsonObject): string | null | undefined {
  const value = json.kitchenStatus;
  if (value === null) return null;
  return typeof value === "string" ? value.toLowerCase() : undefined;
}

export function readTableId(json: JsonObject): number {
  const id = readInt(json, "id");
  if (id === undefined) throw new JsonShapeError('a table has no integer "id"');
  return id;
}

/** What a tables reply says of the table `id`, with the defaults of a record made from it. */
export function readTableFields(json: JsonObject, id: number): Omit<TableFields, "foodStatus"> {
  const rawStatus = readText(json, "status") ?? "available";
  return {
    number: readText(json, "number") ?? `Table ${id}`,
    capacity: readInt(json, "capacity") ?? 2,
    type: readText(json, "type") ?? "Non-AC",
    area: readText(json, "area") ?? DEFAULT_AREA,
    rawStatus,
    status: TableModel._parseStatus(rawStatus),
    waiterId: readInt(json, "waiterId"),
    waiterName: readText(json, "waiterName"),
    sessionId: readText(json, "sessionId"),
  };
}

/** The fields that change after a record is made. */
export type TableFields = Pick<
  TableModel,
  | "number"
  | "capacity"
  | "type"
  | "area"
  | "rawStatus"
  | "foodStatus"
  | "status"
  | "waiterId"
  | "waiterName"
  | "sessionId"
>;

/** Writes to every record so far: one number tells whether any record changed since a moment. */
let allWrites = 0;

export class TableModel {
  #revision = 0;
  /** Made on the first subscription: most records are never watched one by one. */
  #listeners: Set<() => void> | undefined;

  constructor(
    readonly id: number,
    readonly tableCode: string,
    readonly number: string,
    readonly capacity: number,
    readonly type: string,
    readonly area: string,
    readonly rawStatus: string,
    readonly foodStatus: string | undefined,
    readonly status: TableStatus,
    readonly waiterId: number | undefined,
    readonly waiterName: string | undefined,
    readonly sessionId: string | undefined,
  ) {}

  /** Counts the writes to this record. */
  get revision(): number {
    return this.#revision;
  }

  /** Counts the writes to all records. */
  static get writes(): number {
    return allWrites;
  }

  /** The one way to change a record: writes the fields given, bumps the revision, tells watchers. */
  write(changes: Partial<TableFields>): void {
    Object.assign(this, changes);
    this.#revision++;
    allWrites++;
    if (this.#listeners) for (const listener of this.#listeners) listener();
  }

  /** Calls `listener` after every write; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners ??= new Set();
    this.#listeners.add(listener);
    return () => {
      this.#listeners?.delete(listener);
    };
  }

  static fromJson(json: JsonObject): TableModel {
    const id = readTableId(json);
    const f = readTableFields(json, id);
    return new TableModel(
      id,
      `T-${id}`,
      f.number,
      f.capacity,
      f.type,
      f.area,
      f.rawStatus,
      readFoodStatus(json),
      f.status,
      f.waiterId,
      f.waiterName,
      f.sessionId,
    );
  }

  static _parseStatus(text: string): TableStatus {
    switch (text.toLowerCase()) {
      case "occupied":
        return TableStatus.occupied;
      case "reserved":
        return TableStatus.reserved;
      case "billing":
        return TableStatus.billing;
      default:
        return TableStatus.available;
    }
  }
}
