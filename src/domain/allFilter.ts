// The choice that filters nothing: first among the board's areas and status chips, and among the
// menus' categories and diets.
export const ALL = "All";
