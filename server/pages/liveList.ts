// Lists that the pages' script keeps up to date from their JSON.
import { type Html, html } from "./html";

// Lists that the live page script keeps up to date in place: the page draws them first, its JSON
// gives each item again with its markup, keyed, so that the script replaces only what changed and
// the cook's scroll position and focus stay where they were.

/** One item of a live list: its key (also its element's `data-key`), its markup and its data. */
export interface LiveItem {
  key: string;
  html: Html;
}

/** The list `name` as the page first draws it, with the text shown while it is empty. */
export function liveList(name: string, items: readonly LiveItem[], emptyText: string): Html {
  return html`<p class="muted" data-empty="${name}"${items.length > 0 ? html` hidden` : ""}>${emptyText}</p>
<div class="cards" data-list="${name}">${items.map((item) => item.html)}</div>`;
}

/** The number of items of the list `name`, kept up to date by the script. */
export function liveCount(name: string, count: number): Html {
  return html`<span data-count="${name}">${count}</span>`;
}

/** Where the script reads the page's lists, and the line that tells what the last step did. */
export function liveFeed(url: string, body: Html): Html {
  return html`<p class="status-line" role="status" data-status-line></p>
<div data-feed="${url}">${body}</div>`;
}

/** The lists as JSON: each item's data with its markup as text. */
export function liveListsJson<T extends LiveItem>(
  lists: Record<string, readonly T[]>,
): { lists: Record<string, (Omit<T, "html"> & { html: string })[]> } {
  return {
    lists: Object.fromEntries(
      Object.entries(lists).map(([name, items]) => [
        name,
        items.map((item) => ({ ...item, html: item.html.text })),
      ]),
    ),
  };
}
