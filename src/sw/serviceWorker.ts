// The app's service worker (built to /sw.js): the shell from the cache when the network is gone,
// and web pushes. API calls are never answered from, or written to, the cache.

import { _firebaseMessagingBackgroundHandler } from "../notifications/backgroundHandler";
import { readPushMessage } from "../notifications/pushMessage";
import { OPENED_MESSAGE, PUSH_MESSAGE, TAP_MESSAGE, workerMessage } from "../notifications/workerMessages";

// The few worker types the DOM library lacks.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}
/** Where the engine routes requests itself (Chromium), a condition and the source it picks. */
interface RouterCondition {
  urlPattern?: string;
  requestMode?: RequestMode;
  not?: RouterCondition;
  or?: RouterCondition[];
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(routes: Array<{ condition: RouterCondition; source: "network" }>): Promise<void>;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install", listener: (event: InstallEvent) => void): void;
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
}

declare const self: WorkerScope;
/** Every script and stylesheet of the build, named by the build. */
declare const __APP_ASSETS__: readonly string[];

const SHELL_CACHE = "dorvane-shell-v1";
const SHELL = "/";
/** Where the build puts its hashed files. */
const ASSETS = "/assets/";
const SHELL_FILES = ["/manifest.webmanifest", "/favicon.svg", "/icons/icon-192.png", "/icons/icon-512.png"];

const OFFLINE_PAGE = `<!doctype html><html lang="en-US"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Dorvane</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:30vh;color:#060D0D">
<h1>No connection</h1><p>Dorvane opens again once the phone is back online.</p></body></html>`;

/** Paths that belong to the back end, whatever their reply: never cached. */
function isBackEnd(url: URL): boolean {
  return url.pathname === "/api" || url.pathname.startsWith("/api/");
}

/**
 * The shell, the assets its page names and every part of the build that loads later (the board
 * and the screens it opens), so that the first offline start works too.
 */
async function cacheShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  const page = await fetch(SHELL, { cache: "no-store" });
  if (!page.ok) throw new Error(`the shell answered ${page.status}`);
  const html = await page.clone().text();
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1] ?? "");
  await cache.put(SHELL, page);
  await cache.addAll([...new Set([...named, ...__APP_ASSETS__, ...SHELL_FILES])]);
}

async function shellFirstFromNetwork(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const reply = await fetch(request);
    if (reply.ok) await cache.put(SHELL, reply.clone());
    return reply;
  } catch {
    return (
      (await cache.match(SHELL)) ??
      new Response(OFFLINE_PAGE, { status: 503, headers: { "Content-Type": "text/html; charset=utf-8" } })
    );
  }
}

/**
 * Hashed build files never change: from the cache when there, else fetched and kept. The server
 * varies its replies by Origin, which a module's import sends and the install's download does
 * not: matched by address alone, a file stored at install answers the import that needs it.
 */
async function fromCacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const reply = await fetch(request);
  if (reply.ok) await cache.put(request, reply.clone());
  return reply;
}

/**
 * What the fetch handler below answers, as the engine's own router reads it: every other request
 * (the back end's calls above all, the board's food-status pass sends hundreds a minute) goes to
 * the network without waking the worker or passing through it. An engine without the router, or
 * one that does not know a condition, leaves every request to the handler, which lets the same
 * ones through.
 */
function routePastWorker(event: InstallEvent): Promise<void> {
  const answered: RouterCondition[] = [
    { requestMode: "navigate" },
    { urlPattern: `${ASSETS}*` },
    ...SHELL_FILES.map((path) => ({ urlPattern: path })),
  ];
  const routes = event.addRoutes?.([{ condition: { not: { or: answered } }, source: "network" }]);
  return routes?.catch(() => undefined) ?? Promise.resolve();
}

self.addEventListener("install", (event) => {
  event.waitUntil(Promise.all([routePastWorker(event), cacheShell()]).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== SHELL_CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || isBackEnd(url)) return;
  // Only the app's own address is the shell; the back end's pages (kitchen, guest) are not.
  if (request.mode === "navigate") {
    if (url.pathname === "/" || url.pathname === "/index.html")
      event.respondWith(shellFirstFromNetwork(request));
    return;
  }
  if (url.pathname.startsWith(ASSETS) || SHELL_FILES.includes(url.pathname)) {
    event.respondWith(fromCacheFirst(request));
  }
});

async function windows(): Promise<WindowClient[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

self.addEventListener("push", (event) => {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    return;
  }
  const message = readPushMessage(payload);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((w) => w.visibilityState === "visible");
      // A visible app shows its own notification, with its channel and fallback.
      if (visible.length > 0) {
        for (const page of visible) page.postMessage({ kind: PUSH_MESSAGE, message: payload });
        return;
      }
      await _firebaseMessagingBackgroundHandler(message);
      if (message.notification) {
        await self.registration.showNotification(message.notification.title ?? "", {
          body: message.notification.body ?? "",
          icon: "/icons/icon-192.png",
          data: { kind: OPENED_MESSAGE, message: payload },
        });
      }
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  const { notification } = event;
  notification.close();
  const data: unknown = notification.data;
  const note = workerMessage(data, TAP_MESSAGE) ?? workerMessage(data, OPENED_MESSAGE);
  event.waitUntil(
    (async () => {
      const [open] = await windows();
      const page = open ? await open.focus() : await self.clients.openWindow("/");
      if (note) page?.postMessage(note);
    })(),
  );
});
