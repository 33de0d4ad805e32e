// One guest review as the feedback screen shows it.

import { type JsonObject, readNumber, readText } from "../core/json";
import { _getRelativeTime } from "./relativeTime";

export const DEFAULT_CUSTOMER_NAME = "Customer";
export const DEFAULT_RATING = 5;

export class ReviewItem {
  constructor(
    readonly customerName: string,
    readonly comment: string,
    /** Stars, fractions allowed. */
    readonly rating: number,
    readonly timeAgo: string,
  ) {}

  /** `now` is the moment of loading; the age is worded once against it. */
  static fromJson(json: JsonObject, now: number): ReviewItem {
    const name = readText(json, "customerName");
    return new ReviewItem(
      // A name of blanks reads as none; any other keeps its blanks.
      name === undefined || name.trim() === "" ? DEFAULT_CUSTOMER_NAME : name,
      readText(json, "comment") ?? "",
      readNumber(json, "rating") ?? DEFAULT_RATING,
      _getRelativeTime(readText(json, "createdAt") ?? "", now),
    );
  }
}
