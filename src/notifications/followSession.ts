// Without a push-messaging client, the demo back end's event stream stands in while a Captain is
// signed in on a back end that offers one. The transport loads with the first session that offers
// a stream, so nothing of it is downloaded otherwise.

import type { Backend } from "../core/backend";
import { debugLog, describeError } from "../core/log";
import { PUSH_STREAM, type SessionStore, USER_ID } from "../core/session";
import type { DemoPushClient } from "./demoPush";
import type { NotificationServiceHandle } from "./serviceHandle";

export interface SessionFollowerDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  notifications: Pick<NotificationServiceHandle, "initialize">;
}

/** Keeps the demo stream open exactly while the session offers one; ends with logout. */
export async function followSession(deps: SessionFollowerDeps): Promise<void> {
  let store: SessionStore;
  try {
    store = await deps.openSession();
  } catch {
    return; // Without a session store nobody is signed in, and there is no stream to follow.
  }
  let loading: Promise<DemoPushClient> | undefined;
  const offered = (session: SessionStore) =>
    session.get(USER_ID) === undefined ? undefined : session.get(PUSH_STREAM);

  const follow = async () => {
    if (offered(store) === undefined && !loading) return;
    loading ??= import("./demoPush").then((m) => m.demoPushClient(deps.backend));
    const demo = await loading;
    await deps.notifications.initialize(demo);
    // Read again after the waits: a logout may have come meanwhile.
    const path = offered(store);
    if (path === undefined) demo.messaging.disconnect();
    else demo.messaging.connect(path);
  };
  const followLogged = () =>
    follow().catch((error: unknown) => debugLog(`Push stream error: ${describeError(error)}`));
  store.loginChanges.subscribe(() => void followLogged());
  await followLogged();
}
