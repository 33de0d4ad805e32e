/*
 * Drives QrHero with a fake document and checks which element carries the shared transition name
 * before, during and after a flight. Each flight is ended by hand through finish, so the clean-up
 * can be observed on its own. The last test covers the paths where no transition starts.
 */
import { describe, expect, it } from "vitest";
import { QR_HERO, QrHero } from "./qrHero";

/** A document whose transitions run their update at once and record the names each side showed. */
function transitions() {
  const seen: Array<{ before: string[]; after: string[] }> = [];
  let finish: () => void = () => {};
  const named = () =>
    [...document.querySelectorAll<HTMLElement>("[data-part]")]
      .filter((el) => el.style.viewTransitionName === QR_HERO)
      .map((el) => el.dataset.part ?? "");
  const doc = Object.assign(Object.create(document) as Document, {
    startViewTransition(update: () => void) {
      // Read before the update runs, as a browser captures the old state first; the second reading
      // then shows where the name has moved.
      const before = named();
      update();
      seen.push({ before, after: named() });
      return { finished: new Promise<void>((resolve) => (finish = resolve)) };
    },
  });
  // finish is wrapped because the variable is reassigned on each transition; handing it out
  // directly would fix it to the initial empty function.
  return { doc, seen, named, finish: () => finish() };
}

function part(name: string): HTMLElement {
  const el = document.createElement("div");
  el.dataset.part = name;
  document.body.append(el);
  return el;
}

describe("QrHero", () => {
  it("names only the two elements of each flight, and only while it runs", async () => {
    const icon = part("icon");
    const card = part("card");
    const { doc, seen, named, finish } = transitions();
    const hero = new QrHero(icon, doc);
    hero.setCard(card);

    hero.open(() => {});
    expect(seen.at(-1)).toEqual({ before: ["icon"], after: ["card"] });
    finish();
    // The name is cleared in a then callback on finished, so one microtask must pass before
    // looking.
    await Promise.resolve();
    expect(named()).toEqual([]);

    hero.close(() => {});
    expect(seen.at(-1)).toEqual({ before: ["card"], after: ["icon"] });
    finish();
    await Promise.resolve();
    expect(named()).toEqual([]);
  });

  it("just runs the change without the platform's transitions or without an icon", () => {
    let runs = 0;
    new QrHero(part("icon"), Object.create(document) as Document).open(() => runs++);
    new QrHero(null, transitions().doc).open(() => runs++);
    expect(runs).toBe(2);
  });
});
