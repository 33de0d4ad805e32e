// What a review card and the rating line draw from a review's figures.

export const STAR_COUNT = 5;

/** Up to two capitals: the first character of each of the first words ("Anil Kumar Sharma" gives AK). */
export function initials(customerName: string): string {
  const firsts = customerName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => [...word][0] ?? "")
    .join("");
  return [...firsts.toUpperCase()].slice(0, 2).join("");
}

/** The amber stars of a rating: its whole stars, none below 0 and all five from 5 up. */
export function amberStars(rating: number): number {
  return Math.min(STAR_COUNT, Math.max(0, Math.floor(rating)));
}

/** The shortest decimal form with at least one digit after the point: 4 gives 4.0, 4.5 gives 4.5. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) && Math.abs(rating) < 1e21 ? rating.toFixed(1) : String(rating);
}

/** "4.5 (12 reviews)": the average with one decimal and the count, "reviews" for every count. */
export function averageLine(averageRating: number, totalReviews: number): string {
  return `${averageRating.toFixed(1)} (${totalReviews} reviews)`;
}
