// The pages' style sheet and scripts.
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

// The pages' style sheet and scripts are files, so that the content security policy allows no
// inline script. Only the files named here are served: no path of a request reaches the disk.

export const PAGE_STYLE_URL = "/pages/style.css";
/** Counts down the guest's promised times. */
export const COUNTDOWN_SCRIPT_URL = "/pages/countdown.js";
/** Keeps the kitchen's and the printer's lists up to date in place, and sends the kitchen's steps. */
export const LIVE_PAGE_SCRIPT_URL = "/pages/livePage.js";
/** The guest menu's steppers and running total. */
export const GUEST_MENU_SCRIPT_URL = "/pages/guestMenu.js";

const ASSETS: readonly { url: string; file: string; type: string }[] = [
  { url: PAGE_STYLE_URL, file: "style.css", type: "text/css; charset=utf-8" },
  { url: COUNTDOWN_SCRIPT_URL, file: "countdown.js", type: "text/javascript; charset=utf-8" },
  { url: LIVE_PAGE_SCRIPT_URL, file: "livePage.js", type: "text/javascript; charset=utf-8" },
  { url: GUEST_MENU_SCRIPT_URL, file: "guestMenu.js", type: "text/javascript; charset=utf-8" },
];

/** Serves the pages' style sheet and scripts, read once at start. */
export function registerPageAssets(pages: FastifyInstance): void {
  for (const asset of ASSETS) {
    const text = readFileSync(new URL(`./assets/${asset.file}`, import.meta.url), "utf8");
    pages.get(asset.url, async (_request, reply) => reply.type(asset.type).send(text));
  }
}
