import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, phone, root } from "./support";

// The one place that says what each kind looks like: TypeScript names a kind, the stylesheets
// draw it. Each case is drawn by the app's own stylesheets in the browser and read back.

const session = demoPerFile();

/** #RRGGBB, or #RRGGBB/alpha for a colour at an opacity. */
type Colour = string;

/** Draws the markup in the page and reads each part's property, as #RRGGBB or #RRGGBB/alpha. */
async function drawn(page: Page, html: string, reads: Array<[selector: string, property: string]>) {
  return page.evaluate(
    ({ html, reads }) => {
      const host = document.createElement("div");
      host.innerHTML = html;
      document.body.append(host);
      const hex = (n: number) => Math.round(n).toString(16).padStart(2, "0").toUpperCase();
      const read = (value: string): string => {
        // Engines write a mixed colour as color(srgb r g b / a), a plain one as rgb()/rgba().
        const srgb = value.match(/^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/);
        const rgb = value.match(/^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/);
        const parts = srgb
          ? [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, Number(srgb[4] ?? 1)]
          : rgb
            ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)]
            : undefined;
        if (!parts) return value;
        const [r = 0, g = 0, b = 0, a = 1] = parts;
        const base = `#${hex(r)}${hex(g)}${hex(b)}`;
        return a === 1 ? base : `${base}/${Math.round(a * 100) / 100}`;
      };
      const out = reads.map(([selector, property]) => {
        const el = host.querySelector(selector) ?? host.firstElementChild;
        if (!el) return "missing";
        return read(getComputedStyle(el).getPropertyValue(property));
      });
      host.remove();
      return out;
    },
    { html, reads },
  );
}

async function appPage() {
  const { page } = await phone(session.browser);
  await page.goto(session.demo.url);
  await page.getByLabel("Email Address").waitFor();
  // The sign-in carries only its own styles; the signed-in screens' come with their chunk. Every
  // stylesheet of the build is put in the page, as a signed-in phone has them.
  for (const name of readdirSync(join(root, "dist", "assets")).filter((n) => n.endsWith(".css"))) {
    await page.addStyleTag({ url: `/assets/${name}` });
  }
  return page;
}

describe("the kinds' colours", () => {
  it("message bars, dialog actions and dialog icons take their kind's colour", async () => {
    const page = await appPage();
    const cases: Array<[html: string, property: string, colour: Colour]> = [
      ['<div class="message-bar" data-kind="success"></div>', "background-color", "#10B981"],
      ['<div class="message-bar" data-kind="notice"></div>', "background-color", "#323232"],
      ['<div class="message-bar" data-kind="failure"></div>', "background-color", "#EF4444"],
      ['<div class="message-bar" data-kind="darkFailure"></div>', "background-color", "#0F172A"],
      ['<div class="message-bar" data-kind="plainFailure"></div>', "background-color", "#323232"],
      ['<div class="message-bar" data-kind="signInFailure"></div>', "background-color", "#060D0D"],
      [
        '<button class="modal-dialog__action modal-dialog__action--primary"></button>',
        "background-color",
        "#060D0D",
      ],
      [
        '<button class="modal-dialog__action modal-dialog__action--primary" data-kind="danger"></button>',
        "background-color",
        "#EF4444",
      ],
      [
        '<button class="modal-dialog__action modal-dialog__action--primary" data-kind="transfer"></button>',
        "background-color",
        "#0369A1",
      ],
      [
        '<button class="modal-dialog__action modal-dialog__action--primary" data-kind="confirm"></button>',
        "background-color",
        "#0F172A",
      ],
      ['<button class="modal-dialog__action modal-dialog__action--text"></button>', "color", "#64748B"],
      [
        '<button class="modal-dialog__action modal-dialog__action--text" data-kind="danger"></button>',
        "color",
        "#B91C1C",
      ],
      ['<div class="modal-dialog"><svg class="modal-dialog__icon"></svg></div>', "color", "#060D0D"],
      [
        '<div class="modal-dialog"><svg class="modal-dialog__icon" data-kind="danger"></svg></div>',
        "color",
        "#EF4444",
      ],
    ];
    const colours: string[] = [];
    for (const [html, property] of cases) {
      colours.push(...(await drawn(page, html, [["svg", property]])));
    }
    expect(colours).toEqual(cases.map(([, , colour]) => colour));
  });

  it("an order's kitchen state colours its badge, its item lines and its batch strip", async () => {
    const page = await appPage();
    const cases: Array<[state: string, colour: Colour]> = [
      ["pending", "#F59E0B"],
      ["preparing", "#3B82F6"],
      ["ready", "#10B981"],
      ["completed", "#059669"],
      ["cancelled", "#EF4444"],
      ["other", "#64748B"],
    ];
    for (const [state, colour] of cases) {
      const html = `<article class="batch" data-order-status="${state}"><span class="batch__strip"></span>
        <span class="batch__food-status"></span><span class="badge badge--order"></span>
        <ul><li class="item-line"><span class="item-line__dot"></span><span class="item-line__tag"></span></li></ul></article>`;
      expect(
        await drawn(page, html, [
          [".batch__strip", "background-color"],
          [".batch__food-status", "color"],
          [".badge", "color"],
          [".badge", "background-color"],
          [".badge", "border-top-color"],
          [".item-line__dot", "background-color"],
          [".item-line__tag", "color"],
          [".item-line__tag", "background-color"],
        ]),
        state,
      ).toEqual([colour, colour, colour, `${colour}/0.12`, `${colour}/0.3`, colour, colour, `${colour}/0.1`]);
    }
  });

  it("a tile is drawn by billing first, then its food's kitchen state, then the table's status", async () => {
    const page = await appPage();
    const cases: Array<
      [
        name: string,
        status: string,
        kitchen: string | undefined,
        top: Colour,
        chairs: Colour,
        number: Colour,
        label: Colour,
      ]
    > = [
      ["occupied without food", "occupied", undefined, "#FEE2E2", "#EF4444", "#EF4444", "#EF4444/0.15"],
      ["occupied, food ready", "occupied", "ready", "#10B981", "#047857", "#FFFFFF", "#EF4444/0.15"],
      ["reserved, preparing", "reserved", "preparing", "#0145B3", "#1D4ED8", "#FFFFFF", "#0145B3/0.12"],
      ["reserved without food", "reserved", undefined, "#F59E0B", "#B45309", "#FFFFFF", "#F59E0B/0.12"],
      ["billing, ready", "billing", "ready", "#9333EA", "#6B21A8", "#FFFFFF", "#9333EA/0.12"],
      ["billing without food", "billing", undefined, "#9333EA", "#6B21A8", "#FFFFFF", "#9333EA/0.12"],
      ["available without food", "available", undefined, "#E2E8F0", "#94A3B8", "#1E293B", "#10B981/0.15"],
      ["available, pending", "available", "pending", "#F59E0B", "#B45309", "#FFFFFF", "#10B981/0.15"],
      ["occupied, completed", "occupied", "completed", "#059669", "#065F46", "#FFFFFF", "#EF4444/0.15"],
      ["occupied, cancelled", "occupied", "cancelled", "#EF4444", "#B91C1C", "#FFFFFF", "#EF4444/0.15"],
      ["occupied, another word", "occupied", "other", "#64748B", "#475569", "#FFFFFF", "#EF4444/0.15"],
    ];
    for (const [name, status, kitchen, top, chairs, number, label] of cases) {
      const html = `<button class="tile" data-status="${status}" ${kitchen ? `data-kitchen="${kitchen}"` : ""}>
        <span class="tile__chairs"><span class="tile__chair"></span></span>
        <span class="tile__top"><span class="tile__number">T1</span></span>
        <span class="tile__label">X</span></button>`;
      const [labelText = "", labelAlpha] = label.split("/");
      expect(
        await drawn(page, html, [
          [".tile__top", "background-color"],
          [".tile__chair", "background-color"],
          [".tile__number", "color"],
          [".tile__label", "color"],
          [".tile__label", "background-color"],
        ]),
        name,
      ).toEqual([top, chairs, number, labelText, `${labelText}/${labelAlpha}`]);
    }
  });

  it("a tile's food badge takes the kitchen state's colour whatever the table's status", async () => {
    const page = await appPage();
    const cases: Array<[kitchen: string, colour: Colour]> = [
      ["pending", "#F59E0B"],
      ["preparing", "#0145B3"],
      ["ready", "#10B981"],
      ["completed", "#059669"],
      ["cancelled", "#EF4444"],
      ["other", "#64748B"],
    ];
    for (const [kitchen, colour] of cases) {
      const html = `<button class="tile" data-status="billing" data-kitchen="${kitchen}">
        <span class="tile__food"><span class="tile__food-dot"></span>X</span></button>`;
      expect(
        await drawn(page, html, [
          [".tile__food", "color"],
          [".tile__food", "background-color"],
          [".tile__food", "border-top-color"],
          [".tile__food-dot", "background-color"],
        ]),
        kitchen,
      ).toEqual([colour, `${colour}/0.15`, `${colour}/0.4`, colour]);
    }
  });
});
