// Every way out of a session ends here, whoever cleared the login (the board's logout, or the back
// end refusing the session): screens only clear it, and the stack follows.

import { type SessionStore, USER_ID } from "../core/session";
import type { Dialogs } from "../ui/dialogs";
import type { Navigator } from "../ui/navigator";

/** Closes every dialog and starts the stack again on the sign-in screen when the login is cleared. */
export function returnToSignIn(store: SessionStore, navigator: Navigator, dialogs: Dialogs): () => void {
  return store.loginChanges.subscribe(() => {
    if (store.get(USER_ID) !== undefined) return;
    // Dialogs first: their openers wake up on a screen already disposed and do nothing.
    dialogs.closeAll();
    navigator.resetTo("/login");
  });
}
