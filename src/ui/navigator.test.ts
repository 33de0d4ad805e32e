/*
 * Drives a navigator through named routes, pushes, pops and closes, and checks the order of its
 * stack, the disposal of the screens that leave and the values their promises resolve with. The
 * navigator shares an Overlays instance with the test, so an opened dialog can take the back
 * action before the stack does. The second suite runs on fake timers with a document of its own,
 * and checks how long taps are absorbed after a change and which late taps still get through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, type RouteTable, type Screen } from "./navigator";
import { Overlays } from "./overlays";
import { ABSORBING_ATTRIBUTE, TRANSITION_MS } from "./tapShield";

/**
 * A screen that draws nothing; `satisfies` keeps the mock's own type on `dispose`, so tests can
 * assert on its calls.
 */
function screen(name: string) {
  return { name, state: { dispose: vi.fn<() => void>() }, render: () => null } satisfies Screen;
}

/**
 * Records each screen a route makes under the route's name, in order of creation. The argument
 * becomes part of the screen's name but not of the key: "/home" with "Priya" makes "home:Priya",
 * stored under "home".
 */
function navigatorWithRoutes() {
  const made: Record<string, Screen[]> = {};
  const route = (name: string) => (arg?: string) => {
    const s = screen(arg ? `${name}:${arg}` : name);
    made[name] = [...(made[name] ?? []), s];
    return s;
  };
  const overlays = new Overlays();
  const nav = new Navigator(overlays, undefined);
  const routes: RouteTable = { "/splash": route("splash"), "/login": route("login"), "/home": route("home") };
  nav.setRoutes(routes);
  return { nav, made, overlays };
}

const names = (nav: Navigator) => nav.getSnapshot().map((e) => e.screen.name);

describe("Navigator", () => {
  it("replaces a named route in place and disposes the screen it replaces", () => {
    const { nav, made } = navigatorWithRoutes();
    nav.replace("/splash");
    nav.replace("/home", "Priya");
    expect(names(nav)).toEqual(["home:Priya"]);
    expect(made.splash?.[0]?.state.dispose).toHaveBeenCalledTimes(1);
  });

  it("stops the screen it replaces at once, before a view transition draws the new one", () => {
    const overlays = new Overlays();
    // Holds the update callbacks instead of running them, so the test can look at the state
    // between the request for a transition and the swap itself.
    const swaps: Array<() => void> = [];
    const doc = Object.assign(document.implementation.createHTMLDocument(""), {
      startViewTransition: (update: () => void) => void swaps.push(update),
    });
    const nav = new Navigator(overlays, doc);
    const board = screen("home");
    nav.setRoutes({
      "/splash": () => screen("splash"),
      "/login": () => screen("login"),
      "/home": () => board,
    });
    nav.replace("/home");
    nav.replace("/login");
    expect(board.state.dispose).toHaveBeenCalledTimes(1);
    // No held update has run yet, so the snapshot still lists the old screen although its state is
    // already disposed.
    expect(names(nav)).toEqual(["home"]);
    for (const swap of swaps) swap();
    expect(names(nav)).toEqual(["login"]);
    expect(board.state.dispose).toHaveBeenCalledTimes(1);
  });

  it("resolves a pushed screen with what it pops with, and never pops the first screen", async () => {
    const { nav } = navigatorWithRoutes();
    nav.replace("/home");
    const table = screen("table");
    // The promise settles when the screen leaves the stack, so it is kept for later; awaiting it
    // before the pop would hang the test.
    const result = nav.push<boolean>(table);
    expect(names(nav)).toEqual(["home", "table"]);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(table.state.dispose).toHaveBeenCalledTimes(1);
    // Only the first screen is left, so this pop must change nothing.
    nav.pop();
    expect(names(nav)).toEqual(["home"]);
  });

  it("pops every screen above the first", async () => {
    const { nav } = navigatorWithRoutes();
    nav.replace("/home");
    const a = screen("table");
    const b = screen("billing");
    const results = [nav.push(a), nav.push(b)];
    nav.popToFirst();
    expect(names(nav)).toEqual(["home"]);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(a.state.dispose).toHaveBeenCalled();
    expect(b.state.dispose).toHaveBeenCalled();
  });

  it("goes back by closing the top dialog first, not at all under an undismissable one, then by popping", () => {
    const { nav, overlays } = navigatorWithRoutes();
    nav.replace("/home");
    void nav.push(screen("table"));
    const close = vi.fn();
    const closeDialog = overlays.open({ dismissable: true, close });
    // Opened last, so it lies above the dismissable dialog and must stop back from reaching that
    // one.
    const closeLocked = overlays.open({ dismissable: false, close: vi.fn() });
    // True means the press was dealt with, even though nothing closed.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(["home", "table"]);
    closeLocked();
    expect(nav.back()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // The mock only records that it was called, so the dialog has to be taken off the overlays
    // here before back can reach the stack.
    closeDialog();
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(["home"]);
    expect(nav.back()).toBe(false);
  });

  it("closes a given screen and what lies above it, and ignores one already gone", async () => {
    const { nav } = navigatorWithRoutes();
    nav.replace("/home");
    const table = screen("table");
    const menu = screen("menu");
    const tableResult = nav.push(table);
    void nav.push(menu);
    nav.close(table, "done");
    expect(names(nav)).toEqual(["home"]);
    await expect(tableResult).resolves.toBe("done");
    expect(menu.state.dispose).toHaveBeenCalled();
    nav.close(table);
    // The first screen is still open, yet closing it must not empty the stack.
    nav.close(nav.getSnapshot()[0]?.screen as Screen);
    expect(names(nav)).toEqual(["home"]);
  });
});

describe("the window in which taps are absorbed", () => {
  afterEach(() => vi.useRealTimers());

  function shielded() {
    // The clock is faked before the navigator is built, so the timers it starts are under the
    // test's control.
    vi.useFakeTimers();
    const overlays = new Overlays();
    const doc = document.implementation.createHTMLDocument("shield");
    const nav = new Navigator(overlays, doc);
    nav.setRoutes({
      "/splash": () => screen("splash"),
      "/login": () => screen("login"),
      "/home": () => screen("home"),
    });
    // Reads the flag and the root element's attribute together, since the two are expected to
    // switch at the same moment.
    const absorbing = () => [nav.taps.absorbing, doc.documentElement.hasAttribute(ABSORBING_ATTRIBUTE)];
    return { nav, overlays, absorbing, doc };
  }

  /** A tap on a button of `doc`: true when its click reached the button. */
  function tap(doc: Document, downAt: number | undefined): boolean {
    const button = doc.body.appendChild(doc.createElement("button"));
    let taken = false;
    button.addEventListener("click", () => {
      taken = true;
    });
    if (downAt !== undefined) {
      // A document from createHTMLDocument has no window, so the global Event is used for it.
      const down = new (doc.defaultView?.Event ?? Event)("pointerdown", { bubbles: true });
      // timeStamp is a read-only getter on the prototype; an own property shadows it and sets when
      // the finger came down.
      Object.defineProperty(down, "timeStamp", { value: downAt });
      button.dispatchEvent(down);
    }
    button.click();
    button.remove();
    return taken;
  }

  it("judges a touch that reached the page after the window by when the finger came down", () => {
    const { nav, doc } = shielded();
    nav.replace("/home");
    // Lets the replace's own window run out, so that only the push's window is judged below.
    vi.advanceTimersByTime(TRANSITION_MS);
    const changedAt = performance.now();
    void nav.push(screen("table"));
    // The phone was busy: every tap below reaches the page after the window has closed.
    vi.advanceTimersByTime(TRANSITION_MS + 200);
    expect(nav.taps.absorbing).toBe(false);
    expect(
      [
        ["came down 150 ms into the change", changedAt + 150],
        ["came down before the change", changedAt - 10],
        ["came down after the window", changedAt + TRANSITION_MS + 50],
        ["a key's click, no finger", undefined],
      ].map(([what, at]) => [what, tap(doc, at as number | undefined)]),
    ).toEqual([
      ["came down 150 ms into the change", false],
      ["came down before the change", true],
      ["came down after the window", true],
      ["a key's click, no finger", true],
    ]);
  });

  it.each<[string, (nav: Navigator, overlays: Overlays) => void]>([
    ["a push", (nav) => void nav.push(screen("table"))],
    ["a pop", (nav) => nav.pop()],
    ["a replace", (nav) => nav.replace("/login")],
    ["a dialog opening", (_, overlays) => void overlays.open({ dismissable: true, close: () => {} })],
  ])("lasts %s's transition on the app's own clock", (_, change) => {
    const { nav, overlays, absorbing } = shielded();
    nav.replace("/home");
    // Gives the pop case a screen to remove, as the first one is never popped.
    void nav.push(screen("below"));
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(absorbing()).toEqual([false, false]);
    change(nav, overlays);
    expect(absorbing()).toEqual([true, true]);
    // Stops one millisecond short, so the two checks pin the window's end exactly.
    vi.advanceTimersByTime(TRANSITION_MS - 1);
    expect(absorbing()).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(absorbing()).toEqual([false, false]);
  });

  it("starts again with each change, so a dialog closing that pops its screen is covered to the end", () => {
    const { nav, overlays, absorbing } = shielded();
    nav.replace("/home");
    void nav.push(screen("table"));
    const closeDialog = overlays.open({ dismissable: true, close: () => {} });
    vi.advanceTimersByTime(TRANSITION_MS);
    closeDialog();
    vi.advanceTimersByTime(200);
    nav.pop();
    vi.advanceTimersByTime(200);
    expect(absorbing()).toEqual([true, true]);
    // The pop's window has already run for 200 ms, so this is the rest of it. Counted from the
    // dialog's closing, the taps were absorbed for TRANSITION_MS + 200.
    vi.advanceTimersByTime(TRANSITION_MS - 200);
    expect(absorbing()).toEqual([false, false]);
  });

  it("tells its listeners before the stack changes, while the screen on top is still the old one", () => {
    const { nav } = shielded();
    nav.replace("/home");
    const tops: string[] = [];
    // Added after the replace, so only the push and the pop are heard: the push finds "home" on
    // top, the pop finds "table".
    nav.onBeforeChange(() => tops.push(nav.top?.screen.name ?? ""));
    void nav.push(screen("table"));
    nav.pop();
    expect(tops).toEqual(["home", "table"]);
  });
});
