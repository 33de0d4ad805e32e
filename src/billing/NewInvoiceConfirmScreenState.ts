import type { Backend } from "../core/backend";
import { lenientInt } from "../core/json";
import { ScreenState } from "../core/screenState";
import { type SessionStore, USER_ID } from "../core/session";
import { qrImageUrl, waiterFeedbackLink } from "../domain/feedbackLink";
import type { InvoiceInput } from "../domain/invoiceInput";
import type { MessageBars } from "../ui/messages";
import { completeInvoice } from "./api";
import { type BillLine, billLines } from "./billLines";

export const FALLBACK_WAITER_ID = 15;

export interface InvoiceViews {
  /** The success dialog; settles when "Done & Clear Table" is pressed. */
  showRateYourCaptain(waiterId: number, qrUrl: string): Promise<void>;
}

export interface InvoiceDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  messages: MessageBars;
  views: InvoiceViews;
  siteBaseUrl: string;
  qrImageServiceUrl: string;
  /** Closes every screen above the board. */
  popToFirst: () => void;
}

export class NewInvoiceConfirmScreenState extends ScreenState {
  readonly complete = this.command(() => this.postInvoice());
  amountPaid = false;
  waiterId = FALLBACK_WAITER_ID;

  constructor(
    readonly input: InvoiceInput,
    private readonly deps: InvoiceDeps,
  ) {
    super();
    void this._loadWaiterId();
  }

  get lines(): BillLine[] {
    return billLines(this.input.orders);
  }

  /**
   * The Captain who served the table: the first batch whose Captain reads as an integer, else the
   * signed-in Captain. Settling is an admin's job, so the signed-in Captain is rarely the one the
   * guest should rate.
   */
  async _loadWaiterId(): Promise<void> {
    try {
      for (const order of this.input.orders) {
        const id = lenientInt(order.waiterId);
        if (id !== undefined) {
          this.waiterId = id;
          this.repaint();
          return;
        }
      }
      const stored = (await this.deps.openSession()).get(USER_ID);
      if (stored !== undefined) {
        this.waiterId = stored;
        this.repaint();
      }
    } catch {
      // The id stays as it was.
    }
  }

  setAmountPaid(paid: boolean): void {
    this.amountPaid = paid;
    this.repaint();
  }

  get feedbackQrUrl(): string {
    return qrImageUrl(
      this.deps.qrImageServiceUrl,
      waiterFeedbackLink(this.deps.siteBaseUrl, this.waiterId),
      250,
    );
  }

  get isCompleting(): boolean {
    return this.complete.running;
  }

  async _completeBilling(): Promise<void> {
    if (await this.complete.execute()) await this.showSuccess();
  }

  /** Gives true once the back end made the invoice. */
  private async postInvoice(): Promise<boolean> {
    const outcome = await completeInvoice(this.deps.backend, this.input.tableId);
    if (!this.mounted) return false;
    if (outcome.kind === "ok") return true;
    const text = outcome.kind === "refused" ? outcome.message : "Network error. Failed to generate invoice.";
    this.deps.messages.show({ text, kind: "darkFailure" });
    return false;
  }

  private async showSuccess(): Promise<void> {
    await this.deps.views.showRateYourCaptain(this.waiterId, this.feedbackQrUrl);
    // Closed from outside (the session ended): nothing is cleared on its behalf.
    if (!this.mounted) return;
    this.input.onTableCleared();
    this.deps.popToFirst();
  }
}
