// Waits for an in-page expression to give a truthy value. Playwright's waitForFunction compiles a
// text predicate inside the page, which the app's content security policy forbids; an evaluation
// through the debugging protocol is not held to it.

import type { Page } from "playwright-core";

export async function pollPage<T>(page: Page, expression: string, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = (await page.evaluate(expression)) as T;
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for: ${expression}`);
    await page.waitForTimeout(20);
  }
}
