// The back end ended the session (a 401 to a call made with it): sign the Captain out exactly as
// a confirmed logout does, close everything, and say why on the login screen.

import { clearLogin, type SessionStore } from "../core/session";
import type { Dialogs } from "../ui/dialogs";
import type { MessageBars } from "../ui/messages";
import type { Navigator } from "../ui/navigator";

export const SESSION_EXPIRED = "Session expired. Please sign in again.";

export interface SessionEndDeps {
  openSession: () => Promise<SessionStore>;
  navigator: Navigator;
  dialogs: Dialogs;
  messages: MessageBars;
}

/** The handler for the backend client; replies that arrive while it runs change nothing more. */
export function sessionEndHandler(deps: SessionEndDeps): () => void {
  let ending = false;
  return () => {
    if (ending) return;
    ending = true;
    // The screens close before the session is cleared: a screen still open meanwhile (the board
    // polling under a table) would send its next call without the token.
    // Dialogs first: their openers wake up on a screen already disposed and do nothing.
    deps.dialogs.closeAll();
    deps.navigator.resetTo("/login");
    void (async () => {
      try {
        await clearLogin(await deps.openSession());
      } catch {
        // The screens are closed already: a session that cannot be cleared keeps the Captain out all the same.
      }
      deps.messages.show({ text: SESSION_EXPIRED, kind: "failure" });
      ending = false;
    })();
  };
}
