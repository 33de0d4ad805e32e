// Types of what the TypeScript tests take from lib.mjs.
export const root: string;
export function ensureBuilt(): void;
