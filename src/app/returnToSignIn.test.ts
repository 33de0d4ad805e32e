/*
 * Drives returnToSignIn with a real session store, navigator and dialogs, so that a change of
 * login is followed through to the stack of screens. Each test starts signed in with a table open
 * above the board, then clears the login, writes another, or unsubscribes first.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { clearLogin, SessionStore, writeLogin } from "../core/session";
import { Dialogs } from "../ui/dialogs";
import { Navigator, type Screen } from "../ui/navigator";
import { Overlays } from "../ui/overlays";
import { returnToSignIn } from "./returnToSignIn";

function screen(name: string): Screen {
  return { name, state: { dispose: vi.fn() }, render: () => null };
}

async function boardWithTableOpen() {
  const store = await SessionStore.open(new MemoryStore());
  await writeLogin(store, { id: 3, name: "Kabir", isWaiterAdmin: true }, "tok");
  const navigator = new Navigator(new Overlays(), undefined);
  navigator.setRoutes({
    "/splash": () => screen("splash"),
    "/login": () => screen("login"),
    "/home": () => screen("home"),
  });
  navigator.replace("/home");
  // Not awaited, since the tests need the table still open on the stack.
  void navigator.push(screen("table"));
  const dialogs = new Dialogs();
  const stop = returnToSignIn(store, navigator, dialogs);
  const names = () => navigator.getSnapshot().map((e) => e.screen.name);
  return { store, navigator, dialogs, stop, names };
}

describe("the way out of a session", () => {
  it("a cleared login closes every dialog and leaves only the sign-in screen", async () => {
    const { store, dialogs, names } = await boardWithTableOpen();
    // The promise is kept without waiting: it must settle with undefined when closeAll runs, or
    // the code that opened the dialog would hang.
    const answer = dialogs.show({ title: "Transfer Table", text: "", actions: [] });
    await clearLogin(store);
    expect(names()).toEqual(["login"]);
    expect(dialogs.snapshot()).toEqual([]);
    await expect(answer).resolves.toBeUndefined();
  });

  it("a login written changes no screen", async () => {
    const { store, names } = await boardWithTableOpen();
    // This also reaches the subscriber, which returns early because a user id (4) is present.
    await writeLogin(store, { id: 4, isWaiterAdmin: false }, "tok-2");
    expect(names()).toEqual(["home", "table"]);
  });

  it("stops following once unsubscribed", async () => {
    const { store, stop, names } = await boardWithTableOpen();
    // Must come before clearLogin, as the subscriber would otherwise reset the stack to the
    // sign-in.
    stop();
    await clearLogin(store);
    expect(names()).toEqual(["home", "table"]);
  });
});
