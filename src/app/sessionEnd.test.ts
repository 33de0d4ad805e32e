import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { AUTH_TOKEN, QR_CODE, SessionStore, USER_ID, writeLogin } from "../core/session";
import { Dialogs } from "../ui/dialogs";
import { MessageBars } from "../ui/messages";
import { Navigator, type RouteTable, type Screen } from "../ui/navigator";
import { Overlays } from "../ui/overlays";
import { SESSION_EXPIRED, sessionEndHandler } from "./sessionEnd";

function screen(name: string): Screen {
  return { name, state: { dispose: vi.fn() }, render: () => null };
}

async function signedInApp() {
  const store = await SessionStore.open(new MemoryStore());
  await writeLogin(store, { id: 7, name: "Priya", qrCode: "https://qr", isWaiterAdmin: false }, "tok");
  const navigator = new Navigator(new Overlays(), undefined);
  const routes: RouteTable = {
    "/splash": () => screen("splash"),
    "/login": () => screen("login"),
    "/home": () => screen("home"),
  };
  navigator.setRoutes(routes);
  navigator.replace("/home");
  const board = navigator.top?.screen as Screen;
  const table = screen("table");
  void navigator.push(table);
  const dialogs = new Dialogs();
  const messages = new MessageBars();
  const shown = vi.spyOn(messages, "show");
  const end = sessionEndHandler({ openSession: async () => store, navigator, dialogs, messages });
  return { store, navigator, board, table, dialogs, shown, end };
}

describe("the end of a session", () => {
  it("signs out as a logout does, closes every screen and dialog, and says why on the login screen", async () => {
    const { store, navigator, board, table, dialogs, shown, end } = await signedInApp();
    const answer = dialogs.show({ title: "Cancel this order?", text: "", actions: [] });
    end();
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(navigator.getSnapshot().map((e) => e.screen.name)).toEqual(["login"]);
    await expect(answer).resolves.toBeUndefined();
    expect(dialogs.snapshot()).toEqual([]);
    expect(board.state.dispose).toHaveBeenCalledTimes(1);
    expect(table.state.dispose).toHaveBeenCalledTimes(1);
    expect([store.getInt(USER_ID), store.getString(AUTH_TOKEN)]).toEqual([undefined, undefined]);
    // The QR-code address stays, as after a confirmed logout.
    expect(store.getString(QR_CODE)).toBe("https://qr");
    expect(shown.mock.calls).toEqual([[{ text: SESSION_EXPIRED, kind: "failure" }]]);
  });

  it("closes the screens while the session still holds the token, so none of their calls goes out without it", async () => {
    const { store, board, table, end } = await signedInApp();
    const tokenAtDispose: Array<string | undefined> = [];
    for (const screen of [board, table]) {
      vi.mocked(screen.state.dispose).mockImplementation(() =>
        tokenAtDispose.push(store.getString(AUTH_TOKEN)),
      );
    }
    end();
    await vi.waitFor(() => expect(store.getString(AUTH_TOKEN)).toBeUndefined());
    expect(tokenAtDispose).toEqual(["tok", "tok"]);
  });

  it("acts once for a burst of refused polls", async () => {
    const { navigator, shown, end } = await signedInApp();
    end();
    end();
    end();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
  });
});
