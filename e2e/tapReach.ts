// Where a fingertip lands: for every control on the page as it stands, taps around its centre
// and inside its drawn box, and what each of them reaches.

import type { Page } from "playwright-core";

export interface TapReach {
  /** Taps that reached nothing, or another control's drawn box over this one: control, point and what was found. */
  misses: string[];
  /** Controls closer than the reach, with the one whose area took the tap. */
  neighbours: string[];
  /** How many controls were tried. */
  controls: number;
}

/**
 * Taps every visible control of the page (the open modal dialog's only, when one is open) at
 * ±reach px from its centre in both axes and on the diagonals, clamped to the viewport, after
 * scrolling it to the middle of its scroller. A tap counts when it reaches the control, or another
 * enabled control nearer than the reach (a neighbour whose own area wins; listed as a pair), never a
 * control that holds this one (its wrapper takes the tap, not the control). A tap inside the control's
 * drawn box (its middle, 2 px in from each edge's middle and from each corner, the corner moved in
 * along the diagonal by its rounding) must reach the control itself: no neighbour's area lies over it.
 */
export function tapReach(page: Page, reach = 22): Promise<TapReach> {
  return page.evaluate((reach) => {
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], label:has(> input), label:has(> textarea)';
    const describe = (el: Element): string => {
      const label = el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? "";
      const text = label || (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      const cls = typeof el.className === "string" && el.className ? `.${el.className.split(" ")[0]}` : "";
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ""}`;
    };
    // A visually hidden input (a star of a rating) is tapped through its label.
    const hiddenInput = (el: Element) => {
      if (!(el instanceof HTMLInputElement)) return false;
      const box = el.getBoundingClientRect();
      return box.width <= 2 || box.height <= 2 || getComputedStyle(el).opacity === "0";
    };
    const control = (el: Element | null): Element | null => {
      const found = el?.closest(CONTROL) ?? null;
      if (found && hiddenInput(found)) return found.closest("label") ?? found;
      // A field's label takes the taps around it, where the label hands them to that very field.
      if (found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement) {
        const label = found.closest("label");
        if (label?.control === found) return label;
      }
      return found;
    };
    const disabled = (el: Element) =>
      el.matches(":disabled") ||
      el.getAttribute("aria-disabled") === "true" ||
      el.closest("[inert]") !== null;
    const modals = [...document.querySelectorAll("dialog")].filter((d) => d.matches(":modal"));
    const scope: ParentNode = modals.at(-1) ?? document;
    const candidates = [...scope.querySelectorAll(CONTROL)]
      .map((el) => control(el))
      .filter((el, i, all): el is Element => el !== null && all.indexOf(el) === i)
      .filter(
        (el) => !disabled(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    const scrolled = [document.scrollingElement, ...document.querySelectorAll("*")]
      .filter(
        (el): el is Element =>
          el !== null && (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth),
      )
      .map((el) => [el, el.scrollLeft, el.scrollTop] as const);

    const misses: string[] = [];
    const neighbours = new Set<string>();
    let controls = 0;
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
    for (const el of candidates) {
      el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx >= width || cy >= height) continue;
      // Something that is not a control over its middle (a bar it is scrolled under) hides it for now.
      const middle = document.elementFromPoint(cx, cy);
      const atMiddle = control(middle);
      if (atMiddle === null && !el.contains(middle)) continue;
      controls++;
      const name = describe(el);
      // Inside the drawn box: its middle, and 2 px in from its edges and corners. A rounded corner
      // is not drawn out to the box's own corner: that point moves in along the diagonal until it
      // lies as far inside the curve (a round icon button is tried well inside its circle).
      const style = getComputedStyle(el);
      const radius = (value: string) =>
        Math.min(
          value.endsWith("%")
            ? (Number.parseFloat(value) / 100) * Math.min(box.width, box.height)
            : Number.parseFloat(value) || 0,
          Math.min(box.width, box.height) / 2,
        );
      const corner = (value: string) => 2 + radius(value) * (1 - Math.SQRT1_2);
      const [tl, tr, br, bl] = [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ].map(corner) as [number, number, number, number];
      const inside: [number, number][] = [
        [cx, cy],
        [box.left + 2, cy],
        [box.right - 2, cy],
        [cx, box.top + 2],
        [cx, box.bottom - 2],
        [box.left + tl, box.top + tl],
        [box.right - tr, box.top + tr],
        [box.right - br, box.bottom - br],
        [box.left + bl, box.bottom - bl],
      ];
      for (const [x, y] of inside) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || el.contains(hit) || control(hit) === el) continue;
        const other = control(hit);
        misses.push(
          `${name}: its own box at (${Math.round(x)}, ${Math.round(y)}) is covered by ${describe(other ?? hit)}`,
        );
      }
      for (const [dx, dy] of [
        [-reach, -reach],
        [0, -reach],
        [reach, -reach],
        [-reach, 0],
        [reach, 0],
        [-reach, reach],
        [0, reach],
        [reach, reach],
      ] as const) {
        const x = clamp(cx + dx, width);
        const y = clamp(cy + dy, height);
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && el.contains(hit)) continue;
        const other = control(hit);
        if (other === el) continue;
        if (other !== null && !disabled(other) && !other.contains(el)) {
          neighbours.add(`${name} | ${describe(other)}`);
          continue;
        }
        const found =
          hit === null
            ? "nothing"
            : other?.contains(el)
              ? `its wrapper ${describe(other)}`
              : `${other === null ? "" : "the disabled "}${describe(other ?? hit)}`;
        misses.push(
          `${name}: a tap at ${dx >= 0 ? "+" : ""}${dx},${dy >= 0 ? "+" : ""}${dy} (${Math.round(x)}, ${Math.round(y)}) reaches ${found}`,
        );
      }
    }
    for (const [el, left, top] of scrolled) el.scrollTo({ left, top, behavior: "instant" });
    return { misses, neighbours: [...neighbours], controls };
  }, reach);
}
