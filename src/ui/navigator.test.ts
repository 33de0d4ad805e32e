import { describe, expect, it, vi } from "vitest";
import { Navigator, type RouteTable, type Screen } from "./navigator";
import { Overlays } from "./overlays";

function screen(name: string) {
  return { name, state: { dispose: vi.fn<() => void>() }, render: () => null } satisfies Screen;
}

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

  it("resolves a pushed screen with what it pops with, and never pops the first screen", async () => {
    const { nav } = navigatorWithRoutes();
    nav.replace("/home");
    const table = screen("table");
    const result = nav.push<boolean>(table);
    expect(names(nav)).toEqual(["home", "table"]);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(table.state.dispose).toHaveBeenCalledTimes(1);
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
    const closeLocked = overlays.open({ dismissable: false, close: vi.fn() });
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(["home", "table"]);
    closeLocked();
    expect(nav.back()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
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
    nav.close(nav.getSnapshot()[0]?.screen as Screen);
    expect(names(nav)).toEqual(["home"]);
  });
});
