import type { Backend } from "../core/backend";
import { debugLog } from "../core/log";
import { NETWORK_ERROR } from "../core/outcome";
import { ScreenState } from "../core/screenState";
import { QR_CODE, type SessionStore, USER_ID } from "../core/session";
import { qrImageUrl, waiterFeedbackLink } from "../domain/feedbackLink";
import { fetchFeedback } from "./api";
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
  averageRating = DEFAULT_RATING;
  totalReviews = 0;
  qrImageUrl = "";

  /** The first load and every "Retry"; a second tap while one runs sends nothing. */
  readonly load = this.loader(() => this._loadWaiterIdAndFetchFeedback(), true);

  constructor(
    /** The board's stored QR image address; empty when none was saved. */
    readonly qrCode: string,
    private readonly deps: QrPageDeps,
  ) {
    super();
    void this.load.execute();
  }

  get isLoading(): boolean {
    return this.load.running;
  }

  get errorMessage(): string | undefined {
    return this.load.failure;
  }

  /** Gives the failure text to show, or undefined when the reviews loaded. */
  async _loadWaiterIdAndFetchFeedback(): Promise<string | undefined> {
    let waiterId: number | undefined;
    let storedQrCode: string | undefined;
    try {
      const store = await this.deps.openSession();
      waiterId = store.get(USER_ID);
      storedQrCode = store.get(QR_CODE);
    } catch {
      // Falls through with no id: the same failure as a store without one.
    }
    if (!this.mounted) return undefined;
    // Only a signed-in Captain reaches this screen; without an id there is nobody to ask about.
    if (waiterId === undefined) return "Error loading waiter details.";
    this.qrImageUrl =
      this.qrCode ||
      storedQrCode ||
      qrImageUrl(
        this.deps.qrImageServiceUrl,
        waiterFeedbackLink(this.deps.siteBaseUrl, waiterId),
        QR_IMAGE_SIZE,
      );
    debugLog(`Fetching feedback for waiterId: ${waiterId}`);
    return this._fetchFeedback(waiterId);
  }

  /** A failed load keeps the figures and reviews of the last good one. */
  async _fetchFeedback(waiterId: number): Promise<string | undefined> {
    const outcome = await fetchFeedback(this.deps.backend, waiterId, this.deps.now ?? Date.now);
    if (!this.mounted) return undefined;
    if (outcome.kind === "failed") return NETWORK_ERROR;
    if (outcome.kind === "refused") return outcome.message;
    this.reviews = outcome.value.reviews;
    this.averageRating = outcome.value.averageRating;
    this.totalReviews = outcome.value.totalReviews;
    return undefined;
  }
}
