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
    void (async () => {
      try {
        await clearLogin(await deps.openSession());
      } catch {
        // The screens still close: a session that cannot be cleared is no reason to stay on them.
      }
      // Dialogs first: their openers wake up on a screen already disposed and do nothing.
      deps.dialogs.closeAll();
      deps.navigator.resetTo("/login");
      deps.messages.show({ text: SESSION_EXPIRED, kind: "failure" });
      ending = false;
    })();
  };
}
