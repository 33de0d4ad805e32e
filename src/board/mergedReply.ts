// The last tables reply merged into the board, kept so that a poll answering the same text can
// skip parsing and merging it. That is only sound while the records still hold what the text
// says: a write by anyone else (the table screen, a cleared table) makes the next reply merge.
// The check is one count of all record writes, so an unchanged poll visits no table.

import { TableModel } from "../domain/tableModel";

export class MergedReply {
  private constructor(
    private readonly text: string,
    /** The count of record writes right after the merge, moved on by the board's own food statuses. */
    private writes: number,
  ) {}

  /** The reply just merged: the records hold what `text` says. */
  static of(text: string): MergedReply {
    return new MergedReply(text, TableModel.writes);
  }

  /**
   * Notes a write that the tables reply does not speak of (a food status); `before` is the count
   * of record writes just before it. A write by anyone else in between still makes the next merge.
   */
  noteFoodStatus(before: number): void {
    if (this.writes === before) this.writes = TableModel.writes;
  }

  /** True when merging `text` into the records would change nothing. */
  repeats(text: string): boolean {
    return this.writes === TableModel.writes && text === this.text;
  }
}
