// Short-lived values a redirect carries by key, such as a refused form.
import { randomBytes } from "node:crypto";

const FLASH_ID = /^[0-9a-f]{32}$/;
/** Long enough to read the refusal and fix the form, short enough that nothing piles up. */
export const FLASH_LIFETIME_MS = 10 * 60_000;
// Kept at most; the oldest go first, so a flood of refused forms cannot exhaust memory.
const MAX_FLASHES = 1_000;

/**
 * What a refused form post leaves for the page it redirects to (post/redirect/get): the page's
 * address names it by a random id, so a reload shows the refusal again and sends nothing. Each
 * belongs to one scope (a table), and nobody reads it from another.
 */
export class FlashStore<T> {
  private readonly flashes = new Map<string, { scope: string; value: T; at: number }>();

  constructor(private readonly now: () => number) {}

  put(scope: string, value: T): string {
    const id = randomBytes(16).toString("hex");
    const now = this.now();
    for (const [key, flash] of this.flashes) {
      if (flash.at <= now - FLASH_LIFETIME_MS) this.flashes.delete(key);
    }
    this.flashes.set(id, { scope, value, at: now });
    while (this.flashes.size > MAX_FLASHES) {
      const oldest = this.flashes.keys().next().value;
      if (oldest === undefined) break;
      this.flashes.delete(oldest);
    }
    return id;
  }

  /** The value left under `id` for `scope`, while it lasts; undefined for anything else. */
  get(scope: string, id: unknown): T | undefined {
    if (typeof id !== "string" || !FLASH_ID.test(id)) return undefined;
    const flash = this.flashes.get(id);
    if (!flash || flash.scope !== scope || flash.at <= this.now() - FLASH_LIFETIME_MS) return undefined;
    return flash.value;
  }
}
