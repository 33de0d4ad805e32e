import type { Backend } from "../core/backend";
import { parseJsonObject } from "../core/json";
import { debugLog, describeError } from "../core/log";
import { ScreenState } from "../core/screenState";
import { QR_CODE, type SessionStore, USER_ID } from "../core/session";
import { qrImageUrl, waiterFeedbackLink } from "../domain/feedbackLink";
import { getFeedback, readFeedback, refusalMessage } from "./api";
import { DEFAULT_RATING, type ReviewItem } from "./reviewItem";

export interface QrPageDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  siteBaseUrl: string;
  qrImageServiceUrl: string;
  now?: () => number;
}

const QR_IMAGE_SIZE = 300;

export class QrPageState extends ScreenState {
  reviews: ReviewItem[] = [];
  isLoading = true;
  errorMessage: string | undefined;
  averageRating = DEFAULT_RATING;
  totalReviews = 0;
  qrImageUrl = "";

  /** The first load and every "Retry"; a second tap while one runs sends nothing. */
  readonly load = this.command(() => this._loadWaiterIdAndFetchFeedback());

  constructor(
    /** The board's stored QR image address; empty when none was saved. */
    readonly qrCode: string,
    private readonly deps: QrPageDeps,
  ) {
    super();
    void this.load.execute();
  }

  async _loadWaiterIdAndFetchFeedback(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this.repaint();
    let waiterId: number | undefined;
    let storedQrCode: string | undefined;
    try {
      const store = await this.deps.openSession();
      waiterId = store.get(USER_ID);
      storedQrCode = store.get(QR_CODE);
    } catch {
      // Falls through with no id: the same failure as a store without one.
    }
    if (!this.mounted) return;
    // Only a signed-in Captain reaches this screen; without an id there is nobody to ask about.
    if (waiterId === undefined) {
      this.fail("Error loading waiter details.");
      return;
    }
    this.qrImageUrl =
      this.qrCode ||
      storedQrCode ||
      qrImageUrl(
        this.deps.qrImageServiceUrl,
        waiterFeedbackLink(this.deps.siteBaseUrl, waiterId),
        QR_IMAGE_SIZE,
      );
    debugLog(`Fetching feedback for waiterId: ${waiterId}`);
    await this._fetchFeedback(waiterId);
  }

  async _fetchFeedback(waiterId: number): Promise<void> {
    try {
      const reply = await getFeedback(this.deps.backend, waiterId);
      debugLog(`FEEDBACK STATUS: ${reply.status}`);
      debugLog(`FEEDBACK RESPONSE: ${reply.bodyText}`);
      if (!this.mounted) return;
      if (reply.status !== 200) {
        this.fail(`Server error: ${reply.status}`);
        return;
      }
      const body = parseJsonObject(reply.bodyText);
      if (body.success !== true) {
        this.fail(refusalMessage(body));
        return;
      }
      const feedback = readFeedback(body, (this.deps.now ?? Date.now)());
      this.reviews = feedback.reviews;
      this.averageRating = feedback.averageRating;
      this.totalReviews = feedback.totalReviews;
      this.isLoading = false;
      this.repaint();
    } catch (error) {
      if (this.mounted) this.fail("Network error. Please check your connection.");
      debugLog(`Fetch feedback error: ${describeError(error)}`);
    }
  }

  /** A failed load keeps the figures and reviews of the last good one. */
  private fail(message: string): void {
    this.errorMessage = message;
    this.isLoading = false;
    this.repaint();
  }
}
