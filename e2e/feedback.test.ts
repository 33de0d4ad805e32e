import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, signIn } from "./support";

const session = demoPerFile();

// Five: one address may rate at most five times in ten minutes. Each guest is a phone of his own
// after a visit of his own: a visit takes one rating, and a phone rates a Captain once.
const GUESTS = ["Meera Iyer", "Rohan", "Sana Kapoor", "Ishaan Rao", "Tara  Menon"];

/** A guest rates the Captain on the page his QR code leads to. */
async function rate(page: Page, link: string, name: string, stars: number, comment: string): Promise<void> {
  await page.goto(link);
  await page.locator(`input[name="rating"][value="${stars}"]`).check();
  await page.locator('input[name="name"]').fill(name);
  await page.locator('textarea[name="comment"]').fill(comment);
  await page.getByRole("button", { name: "Send rating" }).click();
  await page.getByRole("heading", { name: "Thank you" }).waitFor();
}

async function openFeedback(page: Page): Promise<void> {
  await page.getByRole("button", { name: "My QR code" }).click();
  await page.getByRole("heading", { name: "Feedback & Reviews" }).waitFor();
  await page.getByRole("progressbar", { name: "Loading reviews" }).waitFor({ state: "detached" });
}

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not drawn`);
  return [b.x, b.y, b.width, b.height].map((n) => Math.round(n * 10) / 10);
};

describe("the feedback screen", () => {
  it("shows the Captain's QR code, the reviews his guests gave through it, and collapses as he scrolls", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    // Each flight's pseudo-elements, or why it was skipped (two elements of one name abort it).
    await page.evaluate(() => {
      const flights: string[] = [];
      Object.assign(window, { flights });
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = (update) => {
        const transition = start(update);
        transition.ready.then(
          () =>
            flights.push(
              document
                .getAnimations()
                .map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? "")
                .filter((name) => name.includes("qr_code_hero"))
                .join(" "),
            ),
          (error: Error) => flights.push(`skipped: ${error.name}`),
        );
        return transition;
      };
    });
    const flights = () => page.evaluate(() => (window as unknown as { flights: string[] }).flights);
    await openFeedback(page);
    await expect.poll(flights).toHaveLength(1);
    expect((await flights())[0]).toContain("::view-transition-group(qr_code_hero)");
    const qr = page.getByRole("img", { name: "Feedback QR code" });
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The caption goes with the image's load event, a moment after the image has its size.
    await expect.poll(() => page.getByText("Loading QR code…").count()).toBe(0);

    // The stored QR image carries the Captain's rating page; guests rate him there.
    const src = (await qr.getAttribute("src")) ?? "";
    const link = new URL(src).searchParams.get("data") ?? "";
    expect(link).toMatch(/\/waiter-feedback\?waiterId=\d+$/);
    const free = (await session.api.tables()).filter((t) => t.status === "available").slice(0, GUESTS.length);
    for (const table of free) await session.api.settledVisit("priya@velmora.test", table.id);
    for (const [i, name] of GUESTS.entries()) {
      const guest = await phone(session.browser);
      await rate(guest.page, link, name, 5 - (i % 2), i === 0 ? "Warm welcome and a perfect dal." : "");
      if (i === 0) {
        // Once is all this phone may rate him for the visit; the page says so instead of the form.
        await guest.page.goto(link);
        await guest.page.getByText("You have rated Priya Nair from this phone already").waitFor();
        expect(await guest.page.locator('input[name="rating"]').count()).toBe(0);
        await look(guest.page, "72-rating-given");
      }
      await guest.context.close();
    }
    // Every visit has its rating: the next guest is told why there is nothing to rate.
    const late = await phone(session.browser);
    await late.page.goto(link);
    await late.page.getByText("There is no visit with Priya Nair to rate just now.").waitFor();
    await look(late.page, "73-rating-no-visit");
    await late.context.close();

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Hello, Priya Nair").waitFor();
    await openFeedback(page);
    const newest = page.getByRole("listitem").first();
    expect(await newest.textContent()).toContain("Tara  Menon");
    const meera = page.getByRole("listitem").filter({ hasText: "Meera Iyer" });
    expect(await meera.textContent()).toBe("MIMeera Iyer5.0Just nowWarm welcome and a perfect dal.");
    expect(await meera.getByRole("img").getAttribute("aria-label")).toBe("5.0 of 5 stars");
    expect(await page.getByText(/^\d\.\d \(8 reviews\)$/).count()).toBe(1);

    // Its scroll ends in the engine's own springy overscroll, which only the page draws: handed on
    // to the page, which shows it here and still refuses to pull to refresh; the board does not.
    const overscroll = () =>
      page.evaluate(() =>
        [document.documentElement, document.body, document.querySelector(".qr-page__scroll")].map((el) =>
          el ? getComputedStyle(el).overscrollBehaviorY : "no scroller",
        ),
      );
    expect(await overscroll()).toEqual(["contain", "contain", "auto"]);

    // Open on a 915 × 412 screen without a status bar: a 288.4 card (0.7 × 412) at 80 + (347.5 − 288.4) / 2.
    expect(await box(page, ".qr-card")).toEqual([61.8, 109.6, 288.4, 288.4]);
    expect(await box(page, ".qr-header__ground")).toEqual([0, 0, 412, 457.5]);
    await look(page, "70-feedback-open");

    // Scrolled past the collapse: a 40-pixel thumbnail in a 60-pixel bar, the titles gone.
    await page.locator(".qr-page__scroll").evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(() => box(page, ".qr-card")).toEqual([186, 10, 40, 40]);
    expect(await box(page, ".qr-header__ground")).toEqual([0, 0, 412, 60]);
    expect(await page.getByRole("heading", { name: "Feedback & Reviews" }).count()).toBe(0);
    expect(await page.getByText("Scan to Share Feedback").isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "Back" }).isVisible()).toBe(true);
    await look(page, "71-feedback-collapsed");

    // No shared-element name is left behind on either side of the flight.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Hello, Priya Nair").waitFor();
    const heroNames = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("*")]
          .map((el) => el.style.viewTransitionName)
          .filter((name) => name !== ""),
      );
    await expect.poll(heroNames).toEqual(["app_logo"]);
    expect(await overscroll()).toEqual(["none", "none", "no scroller"]);
    // Two openings and two closings, the last from the collapsed thumbnail: all flew.
    expect((await flights()).map((f) => f.includes("::view-transition-group(qr_code_hero)"))).toEqual([
      true,
      true,
      true,
      true,
    ]);

    await context.close();
  });

  it("says so in the card while the QR image loads and when it cannot be loaded", async () => {
    const { context, page } = await phone(session.browser);
    let fail: () => void = () => {};
    await page.route("**/v1/create-qr-code/**", (route) => {
      fail = () => void route.abort();
    });
    await signIn(page, session.demo.url, "kabir@velmora.test");
    await openFeedback(page);
    await page.getByText("Loading QR code…").waitFor();
    fail();
    await page.getByText("QR code unavailable").waitFor();
    expect(await page.getByRole("img", { name: "Feedback QR code" }).count()).toBe(0);
    await context.close();
  });
});
