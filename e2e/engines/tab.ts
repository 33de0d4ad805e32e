// What the smoke flow needs of a browser tab, whichever engine and protocol drives it.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** An element of the page as the driver refers to it; only the tab that gave it can use it. */
export type ElementRef = { readonly __elementRef: unique symbol };

/** Finds elements by role and accessible name, as a person names what he taps (see inPage.js). */
export interface Query {
  role?: string;
  /** The accessible name, whitespace folded. */
  name?: string;
  /** A regular expression's source, tested against the accessible name. */
  namePattern?: string;
  /** Text the element holds; without a role, the innermost element holding it. */
  text?: string;
  within?: Query;
}

export interface Tab {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back (button or gesture). */
  back(): Promise<void>;
  /** Calls a helper of the in-page kit (inPage.js) and gives its result. */
  call<T>(helper: string, ...args: unknown[]): Promise<T>;
  /** The visible elements that the query names, in document order. */
  elements(query: Query): Promise<ElementRef[]>;
  /** Taps the element as the driver's pointer does, scrolled into view. */
  click(element: ElementRef): Promise<void>;
  /** Replaces the field's text by typing, as a keyboard does. */
  type(element: ElementRef, text: string): Promise<void>;
  /** One finger event at a point of the viewport; may say what it touched. */
  touch(kind: "start" | "move" | "end", x: number, y: number): Promise<string | undefined>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The script that gives a page the kit: axe-core for roles and names, then the helpers. */
export function kitSource(): string {
  const axe = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  const kit = readFileSync(new URL("./inPage.js", import.meta.url), "utf8");
  return `${axe}\n;${kit}\n;`;
}

/** The body of a function that calls a kit helper, or says the page has no kit yet. */
export const CALL_KIT = `
  const [helper, ...args] = arguments;
  const kit = window.__dorvaneSmoke;
  if (!kit) return { missing: true };
  return Promise.resolve(kit[helper](...args)).then((value) => ({ value }));
`;

export const FIND_WITH_KIT = `
  const kit = window.__dorvaneSmoke;
  return kit ? kit.find(arguments[0]) : null;
`;
