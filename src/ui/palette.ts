// The colours TypeScript sets itself: those a rule computes (a tile's, a status word's) and so has
// to hand to inline styles. Everything a stylesheet can hold is a custom property in theme.css.
// Upper-case #RRGGBB, as withOpacity reads them.

export const WHITE = "#FFFFFF";
/** The brand ink, and the dark of the ordering and billing screens' buttons and bars. */
export const INK = "#060D0D";
export const DARK = "#0F172A";
/** A message bar in the default colours. */
export const PLAIN_BAR = "#323232";
/** The transfer's confirmation. */
export const TRANSFER_BLUE = "#0369A1";
export const SLATE = "#64748B";
export const SLATE_DARK = "#475569";

export const SUCCESS = "#10B981";
export const FAILURE = "#EF4444";
export const FAILURE_DARK = "#B91C1C";
export const FAILURE_PALE = "#FEE2E2";

export const AMBER = "#F59E0B";
export const AMBER_DARK = "#B45309";
export const BILLING = "#9333EA";
export const BILLING_DARK = "#6B21A8";

/** The kitchen states of an order record. */
export const ORDER_PREPARING = "#3B82F6";
export const ORDER_COMPLETED = "#059669";

/** A board tile's kitchen states: its top, and the darker shade of its chairs. */
export const TILE_PREPARING = "#0145B3";
export const TILE_PREPARING_CHAIRS = "#1D4ED8";
export const TILE_READY_CHAIRS = "#047857";
export const TILE_COMPLETED_CHAIRS = "#065F46";

/** A free table's tile: pale grey with dark number. */
export const TILE_FREE_TOP = "#E2E8F0";
export const TILE_FREE_CHAIRS = "#94A3B8";
export const TILE_FREE_NUMBER = "#1E293B";
