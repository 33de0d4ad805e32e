/*
 * Runs the handler for an ended session together with returnToSignIn, as the app does. The handler
 * clears the login and shows the message; the store's change event then makes returnToSignIn close
 * the dialogs and reset the stack. Since the two meet only in the store, the tests watch the order
 * of things: token gone, screens disposed, message on the sign-in. Some also slow down or break
 * the device store beneath.
 */
import { describe, expect, it, vi } from "vitest";
import { type KeyValueStore, MemoryStore } from "../core/keyValueStore";
import { AUTH_TOKEN, QR_CODE, SessionStore, USER_ID, writeLogin } from "../core/session";
import { Dialogs } from "../ui/dialogs";
import { MessageBars } from "../ui/messages";
import { Navigator, type RouteTable, type Screen } from "../ui/navigator";
import { Overlays } from "../ui/overlays";
import { returnToSignIn } from "./returnToSignIn";
import { SESSION_EXPIRED, sessionEndHandler } from "./sessionEnd";

function screen(name: string): Screen {
  return { name, state: { dispose: vi.fn() }, render: () => null };
}

async function signedInApp(backing: KeyValueStore = new MemoryStore()) {
  const store = await SessionStore.open(backing);
  await writeLogin(store, { id: 7, name: "Priya", qrCode: "https://qr", isWaiterAdmin: false }, "tok");
  const navigator = new Navigator(new Overlays(), undefined);
  const routes: RouteTable = {
    "/splash": () => screen("splash"),
    "/login": () => screen("login"),
    "/home": () => screen("home"),
  };
  navigator.setRoutes(routes);
  navigator.replace("/home");
  // Taken while the board is still on top; after the push below, `top` would be the table.
  const board = navigator.top?.screen as Screen;
  const table = screen("table");
  void navigator.push(table);
  const dialogs = new Dialogs();
  // The handler under test is given neither the navigator nor the dialogs, so without this
  // subscription no screen would close.
  returnToSignIn(store, navigator, dialogs);
  const messages = new MessageBars();
  const names = () => navigator.getSnapshot().map((e) => e.screen.name);
  // Where the Captain is when each bar appears: the alert must come on the login screen.
  const shownOn: string[][] = [];
  // Records the stack at the moment of the call, because a look afterwards could not tell whether
  // the message came before or after the move to the sign-in.
  const shown = vi.spyOn(messages, "show").mockImplementation(() => void shownOn.push(names()));
  // Hands out the same store that returnToSignIn listens to; clearing another one would leave the
  // screens open.
  const end = sessionEndHandler({ openSession: async () => store, messages });
  return { store, navigator, board, table, dialogs, shown, shownOn, names, end };
}

describe("the end of a session", () => {
  it("signs out as a logout does, closes every screen and dialog, and says why on the login screen", async () => {
    const { store, board, table, dialogs, shown, shownOn, names, end } = await signedInApp();
    const answer = dialogs.show({ title: "Cancel this order?", text: "", actions: [] });
    // Gives nothing to wait on, hence the polling for its effects.
    end();
    await vi.waitFor(() => expect(names()).toEqual(["login"]));
    await expect(answer).resolves.toBeUndefined();
    expect(dialogs.snapshot()).toEqual([]);
    expect(board.state.dispose).toHaveBeenCalledTimes(1);
    expect(table.state.dispose).toHaveBeenCalledTimes(1);
    expect([store.get(USER_ID), store.get(AUTH_TOKEN)]).toEqual([undefined, undefined]);
    // The QR-code address stays, as after a confirmed logout.
    expect(store.get(QR_CODE)).toBe("https://qr");
    await vi.waitFor(() => expect(shown.mock.calls).toEqual([[{ text: SESSION_EXPIRED, kind: "failure" }]]));
    expect(shownOn).toEqual([["login"]]);
  });

  it("closes the screens in the moment the token goes, so none of their calls goes out without it", async () => {
    // The device store answers each removal only when told to: between two answers a screen's
    // timer could run, and it must find the token there or its screen closed.
    const backing = new MemoryStore();
    const { store, board, table, end } = await signedInApp(backing);
    // Holds one release function for each removal in progress, oldest first.
    const answers: Array<() => void> = [];
    // Bound before the spy is set, or the replacement would end up calling itself.
    const remove = backing.remove.bind(backing);
    vi.spyOn(backing, "remove").mockImplementation(
      (key) => new Promise<void>((resolve) => answers.push(() => void remove(key).then(resolve))),
    );
    // True in the forbidden moment: the token is gone while the board or the table has not been
    // disposed.
    const screensOpenWithoutToken = () =>
      store.get(AUTH_TOKEN) === undefined &&
      [board, table].some((s) => vi.mocked(s.state.dispose).mock.calls.length === 0);
    end();
    // Each step lets timers run, checks, then releases at most one removal, so the state between
    // any two answers is looked at. Steps with nothing waiting do no harm.
    for (let step = 0; step < 20; step++) {
      await new Promise((r) => setTimeout(r, 0));
      expect(screensOpenWithoutToken()).toBe(false);
      answers.shift()?.();
    }
    // Shows that the sign-out really got through; had the token never gone, the checks in the loop
    // would have passed without proving anything.
    expect(store.get(AUTH_TOKEN)).toBeUndefined();
  });

  it("acts once for a burst of refused polls", async () => {
    const { navigator, shown, end } = await signedInApp();
    // The three calls run back to back, before any promise handler of the first can run, so the
    // handler has to remember by itself that it is already at work.
    end();
    end();
    end();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    // One more turn, so that a second message arriving late would be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
  });

  it("still leaves the screens when the device store refuses to forget the login", async () => {
    const backing = new MemoryStore();
    const { store, names, shownOn, end } = await signedInApp(backing);
    // Set after signedInApp has written the login, so just the removals fail.
    vi.spyOn(backing, "remove").mockRejectedValue(new Error("storage unavailable"));
    end();
    await vi.waitFor(() => expect(shownOn).toEqual([["login"]]));
    expect(names()).toEqual(["login"]);
    // The store must read as signed out although the device kept the entry: returnToSignIn does
    // nothing while a user id is still found.
    expect(store.get(USER_ID)).toBeUndefined();
  });
});
