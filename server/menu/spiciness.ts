/** The spiciness words of a dish, by its level in the menu (0 to 3). */
export const SPICINESS_WORDS = ["none", "mild", "medium", "hot"] as const;
