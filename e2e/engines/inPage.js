// The smoke run's helpers inside the page, sent by the driver together with axe-core (whose role
// and accessible-name rules the finder uses): the same code in every engine, so that a query
// means the same thing in each. Everything here reads the page; only `touch` acts on it.
(() => {
  const axe = window.axe;
  const normal = (text) => (text ?? "").replace(/\s+/g, " ").trim();

  const TEXT_INPUTS = new Set(["", "text", "search", "email", "password", "tel", "url", "number"]);

  function roleOf(element) {
    // Password fields have no ARIA role; a person and a test treat them as text fields.
    if (element instanceof HTMLTextAreaElement) return "textbox";
    if (element instanceof HTMLInputElement && !element.hasAttribute("role")) {
      if (TEXT_INPUTS.has(element.type)) return "textbox";
    }
    return axe.commons.aria.getRole(element) ?? "";
  }

  function nameOf(element) {
    return normal(axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(element)));
  }

  function visible(element) {
    if (element.closest("[inert]")) return false;
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    // A field drawn as something else (a hidden radio under its label) still counts when labelled.
    return element.getClientRects().length > 0;
  }

  function matches(element, query) {
    if (query.role !== undefined && roleOf(element) !== query.role) return false;
    if (query.name !== undefined && nameOf(element) !== normal(query.name)) return false;
    if (query.namePattern !== undefined && !new RegExp(query.namePattern).test(nameOf(element))) return false;
    if (query.text !== undefined && !normal(element.textContent).includes(normal(query.text))) return false;
    return true;
  }

  function search(query) {
    const scopes = query.within ? search(query.within) : [document.documentElement];
    const scope = scopes[0];
    if (!scope) return [];
    const found = [...scope.querySelectorAll("*")].filter((el) => visible(el) && matches(el, query));
    if (query.role !== undefined || query.text === undefined) return found;
    // Text alone names the innermost element that holds it, as a reader would point at it.
    return found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
  }

  function find(query) {
    axe.setup(document);
    try {
      return search(query);
    } finally {
      axe.teardown();
    }
  }

  function journal() {
    try {
      return JSON.parse(sessionStorage.getItem("dorvane-smoke-journal") ?? "") ?? { errors: [], lines: [] };
    } catch {
      return { errors: [], lines: [] };
    }
  }

  const withTimeout = (promise, ms, fallback) =>
    Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(fallback), ms))]);

  async function serviceWorker() {
    if (!("serviceWorker" in navigator)) return { registered: false, controlled: false, cached: [] };
    const registration = await withTimeout(navigator.serviceWorker.ready, 5000, undefined);
    const cached = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        cached.push(new URL(request.url).pathname);
    }
    return {
      registered: registration !== undefined,
      controlled: navigator.serviceWorker.controller !== null,
      cached,
    };
  }

  async function notificationTitles() {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration?.getNotifications) return [];
    try {
      return (await registration.getNotifications()).map((n) => n.title);
    } catch {
      return [];
    }
  }

  let finger;
  /**
   * One touch event at a point of the viewport, for engines whose driver has no touch input.
   * Gives the touched element's class and whether it is still in the page, as a finger's events
   * go to the element it first touched.
   */
  function touch(kind, x, y) {
    const target = kind === "start" ? document.elementFromPoint(x, y) : finger?.target;
    if (!target) throw new Error(`nothing to touch at ${x},${y}`);
    const point = document.createTouch(window, target, 1, x, y, x, y);
    finger = kind === "end" ? undefined : { target };
    const held = kind === "end" ? document.createTouchList() : document.createTouchList(point);
    const event = new TouchEvent(`touch${kind}`, {
      bubbles: true,
      cancelable: true,
      touches: held,
      targetTouches: held,
      changedTouches: document.createTouchList(point),
    });
    target.dispatchEvent(event);
    return `${target.className}${target.isConnected ? "" : " (no longer in the page)"}`;
  }

  window.__dorvaneSmoke = {
    find,
    text: (element) => normal(element.textContent),
    description: (element) =>
      normal(
        (element.getAttribute("aria-describedby") ?? "")
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" "),
      ),
    box: (element) => {
      const r = element.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10).join(",");
    },
    // No view transition flies (its snapshots take every tap meanwhile), and the app takes taps
    // again after a screen change. (Movement of the element itself is for the driver side to
    // see; colour fades do not matter to a tap.)
    settled: () =>
      !document.documentElement.hasAttribute("data-absorbing-taps") &&
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || !a.effect?.pseudoElement?.startsWith("::view-transition")),
    enabled: (element) => !element.disabled && element.getAttribute("aria-disabled") !== "true",
    value: (element) => element.value,
    imageLoaded: (element) => element.complete && element.naturalWidth > 0,
    scrolled: (selector) => document.querySelector(selector)?.scrollTop,
    drawn: (selector) => [...document.querySelectorAll(selector)].some(visible),
    journal,
    address: () => location.href,
    notificationState: () => (typeof Notification === "undefined" ? "missing" : Notification.permission),
    notificationTitles,
    serviceWorker,
    touch,
  };
})();
