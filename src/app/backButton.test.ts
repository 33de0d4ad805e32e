/*
 * Checks what one press of the shell's back button does when `wireBackButton` is given a
 * `SystemBack`. Each test builds its own real `Navigator` and `Overlays` through `shell`, presses
 * a fake button, then looks at the names left on the stack and at whether `exit` was called. The
 * window is a stub with mocked history functions, enough to show that this path pushes no browser
 * entry.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator, type Screen } from "../ui/navigator";
import { Overlays } from "../ui/overlays";
import { type SystemBack, wireBackButton } from "./backButton";

/** The shell's back button as a test presses it. */
class FakeSystemBack implements SystemBack {
  private listener: (() => void) | undefined;
  readonly exit = vi.fn<() => void>();

  onBack(listener: () => void): () => void {
    // Holds one listener at a time; a second call would replace the first.
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }

  press(): void {
    // Once unwired there is no listener, and a press is silently ignored.
    this.listener?.();
  }
}

function screen(name: string): Screen {
  return { name, state: { dispose: vi.fn<() => void>() }, render: () => null };
}

/**
 * The first name is a route path and the rest are plain screen names pushed above it:
 * `shell("/home", "table")` gives the stack home, table.
 */
function shell(...names: string[]) {
  const overlays = new Overlays();
  const navigator = new Navigator(overlays);
  navigator.setRoutes({
    "/splash": () => screen("splash"),
    "/home": () => screen("home"),
    "/login": () => screen("login"),
  });
  // The cast only satisfies the route type; "/login" passes through here as well.
  navigator.replace((names[0] ?? "/home") as "/home");
  // The first name is not pushed, so indexes shift by one: with "/home", "table", "menu",
  // `results[1]` belongs to the menu.
  const results = names.slice(1).map((name) => navigator.push(screen(name)));
  const back = new FakeSystemBack();
  const pushState = vi.fn();
  const win = {
    history: { pushState, replaceState: vi.fn() },
    addEventListener: vi.fn(),
  } as unknown as Window;
  // Passing `back` selects the system branch, which returns before any history listener is set up
  // on `win`.
  const unwire = wireBackButton(navigator, overlays, win, back);
  const stack = () => navigator.getSnapshot().map((e) => e.screen.name);
  return { overlays, back, stack, results, unwire, pushState };
}

describe("the Android shell's back button", () => {
  it("closes the topmost dismissable dialog first, and leaves the screens as they are", () => {
    const { overlays, back, stack } = shell("/home", "table");
    const close = vi.fn();
    overlays.open({ dismissable: true, close });
    back.press();
    expect(close).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["home", "table"]);
    expect(back.exit).not.toHaveBeenCalled();
  });

  it("does nothing under a dialog that may not be dismissed", () => {
    const { overlays, back, stack } = shell("/home", "table");
    const close = vi.fn();
    overlays.open({ dismissable: false, close });
    back.press();
    expect(close).not.toHaveBeenCalled();
    expect(stack()).toEqual(["home", "table"]);
    expect(back.exit).not.toHaveBeenCalled();
  });

  it("pops the top screen without a result (the menu and its cart go with it)", async () => {
    const { back, stack, results } = shell("/home", "table", "menu");
    back.press();
    expect(stack()).toEqual(["home", "table"]);
    // Awaiting the promise from `push` shows that whoever opened the menu is released, with
    // undefined, instead of waiting forever.
    await expect(results[1]).resolves.toBeUndefined();
    back.press();
    expect(stack()).toEqual(["home"]);
    expect(back.exit).not.toHaveBeenCalled();
  });

  it.each(["/home", "/login"])("leaves the app from %s, never going back to an earlier screen", (first) => {
    const { back, stack } = shell(first);
    back.press();
    expect(back.exit).toHaveBeenCalledTimes(1);
    // The stack holds screen names, not paths, so "/home" is compared as "home".
    expect(stack()).toEqual([first.slice(1)]);
  });

  it("keeps the browser's history alone and stops listening when unwired", () => {
    const { back, unwire, pushState, stack } = shell("/home", "table");
    expect(pushState).not.toHaveBeenCalled();
    unwire();
    back.press();
    // With the listener still attached, this press would have popped "table".
    expect(stack()).toEqual(["home", "table"]);
  });
});
