// The back end ended the session (a 401 to a call made with it): sign the Captain out exactly as
// a confirmed logout does, which takes him to the login screen, and say why there.

import { clearLogin, type SessionStore } from "../core/session";
import type { MessageBars } from "../ui/messages";

export const SESSION_EXPIRED = "Session expired. Please sign in again.";

export interface SessionEndDeps {
  openSession: () => Promise<SessionStore>;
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
        // A refused removal still signs out: the store tells its listeners whatever happens.
      }
      deps.messages.show({ text: SESSION_EXPIRED, kind: "failure" });
      ending = false;
    })();
  };
}
