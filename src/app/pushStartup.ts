// Start-up's push wiring. With a push-messaging client the service is bound to it for the life
// of the app. Without one, the demo back end's event stream stands in while a Captain is signed
// in on a back end that offers it; nothing of it loads otherwise.

import { debugLog, describeError } from "../core/log";
import { PUSH_STREAM, type SessionStore, USER_ID } from "../core/session";
import type { DemoPushClient } from "../notifications/demoPush";
import { initializePushClient } from "../notifications/pushClient";
import type { AppServices } from "./services";

export async function startPush(services: AppServices): Promise<void> {
  try {
    const client = await initializePushClient(services.config.push);
    await services.notifications.initialize(client);
  } catch (error) {
    debugLog(`Failed to initialize Firebase/Notifications: ${describeError(error)}`);
    // Not waited for: a browser's permission prompt may stay unanswered, and the app must start.
    void followDemoStream(services);
  }
}

/** Keeps the demo stream open exactly while the session offers one; ends with logout. */
export async function followDemoStream(
  services: Pick<AppServices, "backend" | "openSession" | "notifications">,
): Promise<void> {
  let store: SessionStore;
  try {
    store = await services.openSession();
  } catch {
    return; // Without a session store nobody is signed in, and there is no stream to follow.
  }
  let loading: Promise<DemoPushClient> | undefined;
  const offered = (session: SessionStore) =>
    session.getInt(USER_ID) === undefined ? undefined : session.getString(PUSH_STREAM);

  const follow = async () => {
    if (offered(store) === undefined && !loading) return;
    loading ??= import("../notifications/demoPush").then((m) => m.demoPushClient(services.backend));
    const demo = await loading;
    await services.notifications.initialize(demo);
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
