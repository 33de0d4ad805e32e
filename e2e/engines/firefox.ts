// Firefox: Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core.

import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import { CALL_KIT, type ElementRef, FIND_WITH_KIT, kitSource, type Query, type Tab } from "./tab";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

// Function bodies shared with the WebKit driver, as functions that puppeteer can send.
const callKit = new Function(CALL_KIT) as (
  ...args: unknown[]
) => Promise<{ missing?: true; value?: unknown }>;
/**
 * Null means the page has no kit yet; an empty array means the kit looked and found nothing.
 */
const findWithKit = new Function(FIND_WITH_KIT) as (query: Query) => Element[] | null;

/**
 * An unchecked cast back: elements() hands out puppeteer handles under the type ElementRef, so
 * only its results may come in here.
 */
const asHandle = (element: ElementRef) => element as unknown as ElementHandle<Element>;

class FirefoxTab implements Tab {
  readonly engine = "Firefox";
  private readonly kit = kitSource();

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { timeout: 20_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload({ timeout: 20_000 });
  }

  async back(): Promise<void> {
    await this.page.goBack({ timeout: 20_000 });
  }

  private async injectKit(): Promise<void> {
    // The script ends in true so that evaluate brings back a plain value, whatever the kit's last
    // statement yields.
    await this.page.evaluate(`${this.kit}\ntrue`);
  }

  async call<T>(helper: string, ...args: unknown[]): Promise<T> {
    let reply = await this.page.evaluate(callKit, helper, ...args);
    // A newly loaded document has lost the kit, so the first call after a load reports it missing,
    // injects it and asks once more.
    if (reply.missing) {
      await this.injectKit();
      reply = await this.page.evaluate(callKit, helper, ...args);
    }
    return reply.value as T;
  }

  async elements(query: Query): Promise<ElementRef[]> {
    let found = await this.page.evaluateHandle(findWithKit, query);
    // Only a real null asks for the kit. A result that cannot be turned into JSON becomes
    // undefined and counts as found.
    if ((await found.jsonValue().catch(() => undefined)) === null) {
      await this.injectKit();
      found = await this.page.evaluateHandle(findWithKit, query);
    }
    // Each array entry gets a handle of its own, so the array's handle can be released; entries
    // that are not elements are dropped below.
    const items = [...(await found.getProperties()).values()];
    await found.dispose();
    return items.flatMap((item) => {
      const element = item.asElement();
      return element ? [element as unknown as ElementRef] : [];
    });
  }

  async click(element: ElementRef): Promise<void> {
    await asHandle(element).click();
  }

  async type(element: ElementRef, text: string): Promise<void> {
    const field = asHandle(element);
    // Typing adds to what the field holds, so select-all and Backspace empty it first. An empty
    // text therefore just clears the field.
    await field.focus();
    const { keyboard } = this.page;
    await keyboard.down("Control");
    await keyboard.press("a");
    await keyboard.up("Control");
    await keyboard.press("Backspace");
    if (text !== "") await field.type(text);
  }

  /**
   * An end lifts the finger wherever it is, so x and y count only for start and move.
   */
  async touch(kind: "start" | "move" | "end", x: number, y: number): Promise<undefined> {
    const screen = this.page.touchscreen;
    if (kind === "start") await screen.touchStart(x, y);
    else if (kind === "move") await screen.touchMove(x, y);
    else await screen.touchEnd();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** A headless Firefox page at a phone's size, with touch input. */
export async function openFirefox(): Promise<Tab> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    args: ["--width=412", "--height=915"],
  });
  // Until the tab is returned nobody else can close the browser, so a failed setup closes it here
  // and passes the error on.
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width: 412, height: 915, hasTouch: true });
    return new FirefoxTab(browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
}
