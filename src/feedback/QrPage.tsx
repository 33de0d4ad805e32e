/*
 * Draws the feedback screen from a QrPageState: a header with the QR card, and below it the
 * average and the reviews. The state object is handed to useScreenState, and its fields are read
 * again on each render. The body is one of four views, chosen by content; a retry there runs the
 * same load command as the first load. The QR image keeps a load state of its own, so a broken
 * image does not touch the reviews.
 */
import { ChevronLeft, ImageOff, MessageCircleQuestionMark, Star, TriangleAlert } from "lucide-react";
import { useId, useState } from "react";
import { LoadFailure } from "../ui/LoadState";
import { Spinner } from "../ui/Spinner";
import { useScreenState } from "../ui/useScreenState";
import type { QrPageState } from "./QrPageState";
import type { ReviewItem } from "./reviewItem";
import { amberStars, averageLine, initials, ratingText, STAR_COUNT } from "./reviewView";
import { useQrHeaderMotion } from "./useQrHeaderMotion";
import "../ui/iconButton.css";
import "./qrPage.css";

/** The QR image with what the card says while it loads and when it cannot be loaded. */
function QrCardImage({ src }: { src: string }) {
  // Starts at loading on each mount and is moved on by the image's own events. Broken is final for
  // a mount, because the img is then no longer rendered; another address gets a fresh mount
  // through the key set in QrHeaderDelegate.
  const [status, setStatus] = useState<"loading" | "loaded" | "broken">("loading");
  if (status === "broken") {
    return (
      <span className="qr-card__status">
        <ImageOff size={28} aria-hidden="true" />
        <span className="qr-card__caption">QR code unavailable</span>
      </span>
    );
  }
  // The img is rendered during loading too, since its onLoad is what ends that state. Once loaded,
  // data-loading becomes undefined and React leaves the attribute out.
  return (
    <>
      {status === "loading" && (
        <span className="qr-card__status">
          <Spinner size={28} label="Loading QR code" />
          <span className="qr-card__caption">Loading QR code…</span>
        </span>
      )}
      <img
        className="qr-card__image"
        src={src}
        alt="Feedback QR code"
        data-loading={status === "loading" || undefined}
        onLoad={() => setStatus("loaded")}
        onError={() => setStatus("broken")}
      />
    </>
  );
}

/** The pinned header: the QR card, the back chevron, the titles and the hint, placed by its geometry. */
function QrHeaderDelegate({
  qrImageUrl,
  onBack,
  cardRef,
}: {
  /**
   * Empty until a load has read the session store and found a Captain's id; the card is drawn
   * without an image till then.
   */
  qrImageUrl: string;
  onBack: () => void;
  cardRef: (element: HTMLElement | null) => void;
}) {
  return (
    <div className="qr-header__ground">
      <div className="qr-card" ref={cardRef}>
        {/* A new address is a new image: its load state starts over. */}
        {qrImageUrl !== "" && <QrCardImage key={qrImageUrl} src={qrImageUrl} />}
      </div>
      <button type="button" className="icon-button qr-header__back" aria-label="Back" onClick={onBack}>
        <ChevronLeft size={26} aria-hidden="true" />
      </button>
      <h1 className="qr-header__title">Feedback &amp; Reviews</h1>
      <span className="qr-header__wordmark">DORVANE</span>
      <p className="qr-header__hint">Scan to Share Feedback</p>
    </div>
  );
}

/**
 * Passed straight to map, so index is the place in the list. Screen readers get the stars as one
 * image with the rating in its label, which is why the single stars and the printed number are
 * hidden from them.
 */
function _buildReviewCard(review: ReviewItem, index: number) {
  // Compared with star indexes that start at 0: an amber of 4 colours the stars at 0 to 3 and
  // leaves the one at 4 plain.
  const amber = amberStars(review.rating);
  return (
    // Reviews carry no id of their own; the list is only ever replaced whole.
    <li key={index} className="review">
      <span className="review__avatar" aria-hidden="true">
        {initials(review.customerName)}
      </span>
      <div className="review__text">
        <span className="review__name">{review.customerName}</span>
        <div className="review__rating">
          <span
            className="review__stars"
            role="img"
            aria-label={`${ratingText(review.rating)} of ${STAR_COUNT} stars`}
          >
            {Array.from({ length: STAR_COUNT }, (_, i) => (
              <Star
                // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are fixed places
                key={i}
                size={14}
                className={i < amber ? "review__star review__star--amber" : "review__star"}
                fill="currentColor"
                aria-hidden="true"
              />
            ))}
          </span>
          {/* Read out with the stars. */}
          <span className="review__rating-text" aria-hidden="true">
            {ratingText(review.rating)}
          </span>
          <span className="review__time">{review.timeAgo}</span>
        </div>
        <p className="review__comment">{review.comment}</p>
      </div>
    </li>
  );
}

/**
 * The order of the checks matters. The state opens with an empty list, so without the loading
 * check first the screen would say "No reviews yet" before any reply had come.
 */
function content(state: QrPageState) {
  if (state.isLoading) {
    return (
      <div className="qr-page__center">
        <Spinner size={32} label="Loading reviews" />
      </div>
    );
  }
  // Tested before the list, because a failed load keeps the earlier reviews in the state: they are
  // still there but give way to the failure text.
  if (state.errorMessage !== undefined) {
    return (
      <LoadFailure
        message={state.errorMessage}
        icon={<TriangleAlert size={40} className="qr-page__warning" aria-hidden="true" />}
        retrying={state.load.running}
        onRetry={() => void state.load.execute()}
      />
    );
  }
  if (state.reviews.length === 0) {
    return (
      <div className="qr-page__center">
        <MessageCircleQuestionMark size={44} className="qr-page__empty-icon" aria-hidden="true" />
        <p className="qr-page__muted">No reviews yet</p>
      </div>
    );
  }
  return <ul className="reviews">{state.reviews.map(_buildReviewCard)}</ul>;
}

export function QrPage({
  state,
  onBack,
  cardRef,
}: {
  /**
   * Made by the caller. Its constructor has already started the first load, so this component
   * starts one only on a retry.
   */
  state: QrPageState;
  onBack: () => void;
  /** The QR card, for the shared-element flight. */
  cardRef: (element: HTMLElement | null) => void;
}) {
  useScreenState(state);
  // Hands out refs for the page, the inset probe, the scroller and the header; each has to stay on
  // its element below for the hook to reach it.
  const motion = useQrHeaderMotion();
  // A generated id ties the section to its heading without a fixed name that could clash elsewhere
  // in the document.
  const headingId = useId();
  return (
    <div className="qr-page" ref={motion.page}>
      <span className="qr-page__inset-probe" ref={motion.insetProbe} />
      <div className="qr-page__scroll" ref={motion.scroller}>
        <header className="qr-header" ref={motion.header}>
          <QrHeaderDelegate qrImageUrl={state.qrImageUrl} onBack={onBack} cardRef={cardRef} />
        </header>
        <section className="qr-page__body" aria-labelledby={headingId}>
          <h2 id={headingId} className="qr-page__heading">
            Get Reviews
          </h2>
          <p className="qr-page__average">
            <Star size={18} className="review__star--amber" fill="currentColor" aria-hidden="true" />
            {averageLine(state.averageRating, state.totalReviews)}
          </p>
          {content(state)}
        </section>
      </div>
    </div>
  );
}
