// What the login screen's first load downloads: the scripts and stylesheets a fresh phone fetches
// until the login form shows, and the service worker with what it stores for offline use.

import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { type Demo, phone } from "../e2e/support";

export interface FirstLoad {
  files: number;
  bytes: number;
  gzip: number;
  /** Everything else the page fetched (the shell, the manifest), and what its worker fetched. */
  otherBytes: number;
}

export async function benchFirstLoad(browser: Browser, demo: Demo): Promise<FirstLoad> {
  const { context, page } = await phone(browser);
  const load: FirstLoad = { files: 0, bytes: 0, gzip: 0, otherBytes: 0 };
  const pending: Promise<void>[] = [];
  context.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    pending.push(
      response.body().then(
        (body) => {
          const byPage = response.request().serviceWorker() === null;
          if (byPage && /\.(js|css)$/.test(path) && path !== "/sw.js") {
            load.files++;
            load.bytes += body.length;
            load.gzip += gzipSync(body).length;
          } else {
            load.otherBytes += body.length;
          }
        },
        // A reply the worker took from its cache has no body of its own to read.
        () => {},
      ),
    );
  });
  await page.goto(demo.url);
  await page.getByLabel("Email Address").waitFor({ timeout: 10_000 });
  // Wait for the worker's own downloads, where the build has one.
  await page.evaluate(async () => {
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(500);
  await Promise.all(pending);
  await context.close();
  return load;
}
