// What a narrow or zoomed screen can get wrong, read off the page as it stands: boxes that spill
// sideways, controls cut off by the box that holds them, and text drawn over other text.

import type { Page } from "playwright-core";

/** Rows that scroll sideways on purpose (area tabs, filter chips). */
const SIDEWAYS_SCROLLERS = [".home__tabs", ".home__chips", ".choice-chips"];

export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((sideways) => {
    const faults: string[] = [];
    const describe = (el: Element): string => {
      const label = el.getAttribute("aria-label") ?? "";
      const text = label || (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      const cls = typeof el.className === "string" && el.className ? `.${el.className.split(" ")[0]}` : "";
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ""}`;
    };
    const modals = [...document.querySelectorAll("dialog")].filter((d) => d.matches(":modal"));
    const scope: Element = modals.at(-1) ?? document.body;
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const onPurpose = (el: Element) => sideways.some((s) => el.matches(s));
    const width = document.documentElement.clientWidth;

    const page = document.scrollingElement;
    if (page && page.scrollWidth > page.clientWidth + 1)
      faults.push(`the page scrolls sideways by ${page.scrollWidth - page.clientWidth} px`);

    for (const el of [scope, ...scope.querySelectorAll("*")]) {
      if (!shown(el) || onPurpose(el)) continue;
      const style = getComputedStyle(el);
      // Cut short on purpose, with an ellipsis or to a number of lines.
      if (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none") continue;
      if (style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${describe(el)} spills sideways by ${el.scrollWidth - el.clientWidth} px`);
    }

    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"]';
    for (const el of scope.querySelectorAll(CONTROL)) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let clipped = false;
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        if (onPurpose(up)) break;
        const style = getComputedStyle(up);
        const clip = up.getBoundingClientRect();
        const hidesX = style.overflowX === "hidden" || style.overflowX === "clip";
        const hidesY = style.overflowY === "hidden" || style.overflowY === "clip";
        if (hidesX && (box.left < clip.left - 1 || box.right > clip.right + 1)) clipped = true;
        if (hidesY && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1)) clipped = true;
        if (clipped) faults.push(`${describe(el)} is cut off by ${describe(up)}`);
      }
      if (!clipped && !el.closest(sideways.join(",")) && (box.left < -1 || box.right > width + 1))
        faults.push(
          `${describe(el)} runs off the screen (${Math.round(box.left)} to ${Math.round(box.right)})`,
        );
    }

    // A word broken across lines although it is narrower than most of the screen: its box was
    // squeezed by its neighbours.
    const words = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = words.nextNode(); node; node = words.nextNode()) {
      const owner = node.parentElement;
      const text = node.textContent ?? "";
      if (!owner || !shown(owner) || text.trim() === "") continue;
      for (const match of text.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const boxes = [...range.getClientRects()].filter((b) => b.width > 0);
        const tops = new Set(boxes.map((b) => Math.round(b.top)));
        const wide = boxes.reduce((sum, b) => sum + b.width, 0);
        if (tops.size > 1 && wide < width * 0.8)
          faults.push(`"${match[0]}" of ${describe(owner)} is broken across lines`);
      }
    }

    // Every line of text that is seen (nothing drawn over its middle), and any two that overlap.
    const lines: { box: DOMRect; owner: Element }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || (node.textContent ?? "").trim() === "" || !shown(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width < 2 || box.height < 2) continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === owner || owner.contains(hit) || hit.contains(owner))) lines.push({ box, owner });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (!a || !b || a.owner === b.owner) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Line boxes of stacked lines touch; a real overlap covers part of a glyph.
        if (x > 2 && y > Math.min(a.box.height, b.box.height) / 3)
          faults.push(`${describe(a.owner)} is drawn over ${describe(b.owner)}`);
      }
    }
    return faults;
  }, SIDEWAYS_SCROLLERS);
}
