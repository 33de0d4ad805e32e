// The last tables reply merged into the board, kept so that a poll answering the same text can
// skip parsing and merging it. That is only sound while the records still hold what the text
// says: a write by anyone else (the table screen, a cleared table) makes the next reply merge.

import type { TableModel } from "../domain/tableModel";

export class MergedReply {
  private constructor(
    private readonly text: string,
    /** Each record's revision right after the merge, moved on by the board's own food statuses. */
    private readonly revisions: Map<TableModel, number>,
  ) {}

  static of(text: string, tables: readonly TableModel[]): MergedReply {
    return new MergedReply(text, new Map(tables.map((t) => [t, t.revision])));
  }

  /** Notes a write that the tables reply does not speak of (a food status), made at `before`. */
  noteFoodStatus(table: TableModel, before: number): void {
    if (this.revisions.get(table) === before) this.revisions.set(table, table.revision);
  }

  /** True when merging `text` into these records would change nothing. */
  repeats(text: string, tables: readonly TableModel[]): boolean {
    return text === this.text && tables.every((t) => this.revisions.get(t) === t.revision);
  }
}
