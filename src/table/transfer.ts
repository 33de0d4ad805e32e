// Moving everything on this table to a free one: the candidates, the choice, the confirmation and
// the call. The icon stays enabled while the list loads; only the move itself is busy.

import { Command } from "../core/command";
import { fetchTransferCandidates, transferTable } from "./api";
import type { TableContext, TransferCandidate } from "./tableContext";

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
    const listed = await fetchTransferCandidates(ctx.deps.backend, ctx.table.id);
    if (!ctx.mounted) return;
    // A refused or unreadable list offers nothing, with no message of its own.
    const candidates: TransferCandidate[] = listed.kind === "ok" ? listed.value : [];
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
    const outcome = await transferTable(ctx.deps.backend, ctx.table.id, targetId);
    if (outcome.kind === "failed") {
      ctx.show("Network error. Failed to transfer table.", "failure");
      return;
    }
    if (!ctx.mounted) return;
    if (outcome.kind === "refused") {
      ctx.show(outcome.message, "failure");
      return;
    }
    ctx.deps.onTransferred?.();
    ctx.show(`Transferred to ${targetNumber}.`, "success");
    ctx.deps.close();
  }
}
