// The header's greeting and the avatar's letter, from the board's route argument.

export function greeting(displayName: string | undefined): string {
  return displayName === undefined ? "Table Planner" : `Hello, ${displayName}`;
}

export function avatarLetter(displayName: string | undefined): string {
  const first = displayName ? Array.from(displayName)[0] : undefined;
  return first ? first.toUpperCase() : "W";
}
