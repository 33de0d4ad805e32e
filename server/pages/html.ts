// Escaped HTML templates and the pages' common frame.
import { PAGE_STYLE_URL } from "./pageAssets";

// Server-rendered pages. Every value put into a template is escaped unless it is itself a
// rendered fragment, so text from guests and Captains can never become markup.

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** Markup that is already safe: made by `html` from escaped values. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join("");
  if (value === null || value === undefined || value === false) return "";
  return escapeHtml(String(value));
}

/** A template whose values are escaped; lists are joined, and null, undefined and false vanish. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? "";
  values.forEach((value, index) => {
    out += render(value) + (strings[index + 1] ?? "");
  });
  return new Html(out);
}

export interface PageOptions {
  title: string;
  heading: string;
  subheading?: string;
  body: Html;
  /** Addresses of script files the page runs; pages carry no inline script. */
  scripts?: readonly string[];
}

export function page(options: PageOptions): string {
  const scripts = (options.scripts ?? []).map((src) => html`<script src="${src}" defer></script>`);
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title}</title>
<link rel="stylesheet" href="${PAGE_STYLE_URL}">
</head>
<body>
<header><h1>${options.heading}</h1>${options.subheading ? html`<p>${options.subheading}</p>` : ""}</header>
<main>
${options.body}
</main>
${scripts}
</body>
</html>
`.text;
}

const CLOCK = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const DAY_AND_CLOCK = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** "19:02", in the server's time zone (the restaurant's). */
export function clockTime(ms: number): string {
  return CLOCK.format(ms);
}

export function dayAndClock(ms: number): string {
  return DAY_AND_CLOCK.format(ms);
}

export function timeElement(ms: number, text: string): Html {
  return html`<time datetime="${new Date(ms).toISOString()}">${text}</time>`;
}
