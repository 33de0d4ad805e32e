// Moving everything on this table to a free one: the candidates, the choice, the confirmation and
// the call. The icon stays enabled while the list loads; only the move itself is busy.

import { Command } from "../core/command";
import { isJsonObject, parseJsonObject, readList, textForm } from "../core/json";
import { getTables, postTransfer } from "./api";
import type { TableContext, TransferCandidate } from "./tableContext";

/** The free tables of a tables reply, this one left out. */
export function transferCandidates(entries: unknown[], ownId: number): TransferCandidate[] {
  const out: TransferCandidate[] = [];
  for (const e of entries) {
    if (!isJsonObject(e)) continue;
    if (e.status !== "available" || typeof e.id !== "number" || !Number.isSafeInteger(e.id)) continue;
    if (e.id === ownId) continue;
    out.push({
      id: e.id,
      number: textForm(e.number),
      type: typeof e.type === "string" ? e.type : "Non-AC",
      area: typeof e.area === "string" ? e.area : "",
    });
  }
  return out;
}

export class TableTransfer {
  readonly move: Command<[targetId: number, targetNumber: string]>;

  constructor(private readonly ctx: TableContext) {
    this.move = new Command(
      (id, number) => this.doTransfer(id, number),
      () => ctx.repaint(),
    );
  }

  async showDialog(): Promise<void> {
    const { ctx } = this;
    let candidates: TransferCandidate[] = [];
    try {
      const body = parseJsonObject((await getTables(ctx.deps.backend)).bodyText);
      if (body.success === true)
        candidates = transferCandidates(readList(body, "tables") ?? [], ctx.table.id);
    } catch {
      // An unreadable list offers nothing, with no message of its own.
    }
    if (!ctx.mounted) return;
    if (candidates.length === 0) {
      ctx.show("No available tables to transfer to.", "failure");
      return;
    }
    const target = await ctx.deps.views.chooseTransferTarget(candidates);
    if (!target || !ctx.mounted) return;
    const yes = await ctx.deps.dialogs.show({
      title: "Confirm Transfer",
      text: `Transfer everything from ${ctx.table.number} to ${target.number}? ${ctx.table.number} will become available.`,
      actions: [
        { label: "Cancel", value: false, style: "text" },
        { label: "Transfer", value: true, style: "primary", kind: "transfer" },
      ],
    });
    if (yes === true) await this.move.execute(target.id, target.number);
  }

  private async doTransfer(targetId: number, targetNumber: string): Promise<void> {
    const { ctx } = this;
    try {
      const reply = await postTransfer(ctx.deps.backend, ctx.table.id, targetId);
      const body = parseJsonObject(reply.bodyText);
      if (!ctx.mounted) return;
      if (reply.status === 200 && body.success !== false) {
        ctx.show(`Transferred to ${targetNumber}.`, "success");
        ctx.deps.close();
        return;
      }
      const message = body.message;
      ctx.show(
        message === undefined || message === null ? "Failed to transfer table." : textForm(message),
        "failure",
      );
    } catch {
      ctx.show("Network error. Failed to transfer table.", "failure");
    }
  }
}
