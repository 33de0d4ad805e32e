// What the login screen's first load downloads: the scripts and stylesheets a fresh phone fetches
// until the login form shows, and the service worker with what it stores for offline use.

import { readFileSync } from "node:fs";
import { join } from "node:path";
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

export interface InitialFiles {
  /** The page's scripts with their static imports, as the site's paths. */
  scripts: string[];
  stylesheets: string[];
  scriptGzip: number;
  stylesheetGzip: number;
}

/**
 * What the login page needs before it can run, read from the build itself: the scripts and
 * stylesheets that index.html names and every module they import statically. Chunks imported
 * on demand (`import("…")`) are not part of it.
 */
export function initialFiles(distDir: string): InitialFiles {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? "");
  const scripts: string[] = [];
  const pending = named.filter((path) => path.endsWith(".js"));
  while (pending.length > 0) {
    const path = pending.pop() as string;
    if (scripts.includes(path)) continue;
    scripts.push(path);
    const code = readFileSync(join(distDir, path), "utf8");
    // Static imports and re-exports only: `from"./x.js"` and a bare `import"./x.js"`.
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.\/[^"']+\.js)["']/g)) {
      pending.push(new URL(m[1] ?? "", `http://build${path}`).pathname);
    }
  }
  const stylesheets = named.filter((path) => path.endsWith(".css"));
  const gzip = (paths: string[]) =>
    paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
  return { scripts, stylesheets, scriptGzip: gzip(scripts), stylesheetGzip: gzip(stylesheets) };
}

export async function benchFirstLoad(browser: Browser, demo: Demo): Promise<FirstLoad> {
  const { context, page } = await phone(browser);
  const load: FirstLoad = { files: 0, bytes: 0, gzip: 0, otherBytes: 0 };
  const pending: Promise<void>[] = [];
  // The page's scripts and stylesheets by address; which of them the first load asked for is
  // decided afterwards, on the page's own clock (below).
  const pageFiles = new Map<string, Buffer>();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector("input[type=email]")) return;
      (window as { formDrawnAt?: number }).formDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  context.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    pending.push(
      response.body().then(
        (body) => {
          const byPage = response.request().serviceWorker() === null;
          if (byPage && /\.(js|css)$/.test(path) && path !== "/sw.js") pageFiles.set(response.url(), body);
          else load.otherBytes += body.length;
        },
        // A reply the worker took from its cache has no body of its own to read.
        () => {},
      ),
    );
  });
  await page.goto(demo.url);
  await page.getByLabel("Email Address").waitFor({ timeout: 10_000 });
  // Asked for before the form was on the page: what the page fetches later (the board's files,
  // ahead of need) is not the first load's. The worker's downloads count as "other" throughout.
  const firstLoad = await page.evaluate(() => {
    const drawnAt = (window as { formDrawnAt?: number }).formDrawnAt ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= drawnAt)
      .map((entry) => entry.name);
  });
  // Wait for the worker's own downloads, where the build has one.
  await page.evaluate(async () => {
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(500);
  await Promise.all(pending);
  for (const [url, body] of pageFiles) {
    if (!firstLoad.includes(url)) continue;
    load.files++;
    load.bytes += body.length;
    load.gzip += gzipSync(body).length;
  }
  await context.close();
  return load;
}
