// Where the collapsing QR header draws its parts for one scroll position. Pure, so the worked
// sizes of a phone can be checked without a browser.

/** The bar left when collapsed, below the status bar. */
export const BAR_HEIGHT = 60;
const COLLAPSED_CARD = 40;
const MIN_OPEN_CARD = 200;

export interface QrHeaderGeometry {
  /** The header's height fully open and fully collapsed. */
  maxExtent: number;
  minExtent: number;
  /** The height it shows now. */
  extent: number;
  /** Collapse progress, then eased: 0 open, 1 collapsed. */
  progress: number;
  t: number;
  cardSize: number;
  cardLeft: number;
  cardTop: number;
  cardPadding: number;
  cardRadius: number;
  /** Title and wordmark; not drawn at 0. */
  titleOpacity: number;
  /** "Scan to Share Feedback"; not drawn at 0. */
  hintOpacity: number;
  /** The shadow under the header and the white end of its tint. */
  shadowOpacity: number;
  tintOpacity: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at x in [0, 1]. */
export function easeInOut(x: number): number {
  // Exact at the ends: open and collapsed are drawn at their very sizes.
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (u: number, a: number, b: number) =>
    3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * b + u ** 3;
  let lo = 0;
  let hi = 1;
  // x(u) rises monotonically: halving 40 times pins u far below a pixel's worth.
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * The header of a screen H high and W wide with a status bar I high, collapsed by s pixels of
 * scrolling.
 */
export function qrHeaderGeometry(H: number, W: number, I: number, s: number): QrHeaderGeometry {
  const minExtent = I + BAR_HEIGHT;
  // A screen too short for the open card starts collapsed rather than dividing by nothing.
  const maxExtent = Math.max(H / 2, minExtent);
  const range = maxExtent - minExtent;
  const progress = range > 0 ? clamp01(s / range) : 1;
  const t = easeInOut(progress);

  const room = H / 2 - I - 110;
  const openCard = Math.min(Math.max(0.7 * W, MIN_OPEN_CARD), Math.max(MIN_OPEN_CARD, room));
  const cardSize = openCard - (openCard - COLLAPSED_CARD) * t;
  const openTop = I + 80 + (room - openCard) / 2;
  const cardTop = openTop + (I + (BAR_HEIGHT - cardSize) / 2 - openTop) * t;

  return {
    maxExtent,
    minExtent,
    extent: Math.max(minExtent, maxExtent - Math.max(0, s)),
    progress,
    t,
    cardSize,
    cardLeft: (W - cardSize) / 2,
    cardTop,
    cardPadding: 20 - 16 * t,
    cardRadius: 28 - 20 * t,
    titleOpacity: clamp01(1 - 3 * t),
    hintOpacity: clamp01(1 - 2 * t),
    shadowOpacity: 0.05 * t,
    tintOpacity: 1 - t,
  };
}
