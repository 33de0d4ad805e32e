// The cooking time a Captain promises for a batch: the picker, the call that saves it, and the
// one-second tick that redraws the countdowns (and only them) while one runs.

import { Emitter } from "../core/emitter";
import type { JsonObject } from "../core/json";
import { decisionFailureText, savePrepTime } from "./api";
import { orderId } from "./orderRecords";
import { hasPrepKeys } from "./prepTimer";
import type { TableContext } from "./tableContext";

const TICK_PERIOD_MS = 1000;

export class PrepPromise {
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private readonly tick = new Emitter();

  /** The countdowns subscribe here rather than to the whole screen. */
  readonly subscribe = this.tick.subscribe;
  readonly getTick = (): number => this.ticks;

  constructor(
    private readonly ctx: TableContext,
    private readonly orders: () => readonly JsonObject[],
  ) {}

  start(): void {
    this.tickTimer = setInterval(() => {
      if (!this.ctx.mounted || !this.orders().some(hasPrepKeys)) return;
      this.ticks++;
      this.tick.emit();
    }, TICK_PERIOD_MS);
  }

  stop(): void {
    clearInterval(this.tickTimer);
  }

  async showPicker(order: JsonObject): Promise<void> {
    const minutes = await this.ctx.deps.views.pickPrepMinutes(orderId(order));
    if (minutes === undefined || !this.ctx.mounted) return;
    await this.save(order, minutes ?? undefined);
  }

  async save(order: JsonObject, minutes: number | undefined): Promise<void> {
    const { ctx } = this;
    const outcome = await savePrepTime(ctx.deps.backend, orderId(order), minutes ?? null);
    if (outcome.kind !== "ok") {
      ctx.show(`Could not set the prep time: ${decisionFailureText(outcome)}`, "plainFailure");
      return;
    }
    if (!ctx.mounted) return;
    ctx.show(minutes === undefined ? "Prep timer cleared." : `Prep time set to ${minutes} min.`, "notice");
    void ctx.reloadQuietly();
  }
}
