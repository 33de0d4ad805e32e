import { useEffect, useState } from "react";
import { windowKeyboard } from "../core/onScreenKeyboard";
import { insideAndroidShell } from "../core/shell";
import { ConnectionBanner } from "../ui/ConnectionBanner";
import { keepFocusedFieldInView } from "../ui/keepFieldInView";
import { wireBackButton } from "./backButton";
import { type MessageBarModule, messageBarChunk } from "./messageBarChunk";
import { NavigatorView } from "./NavigatorView";
import { returnToSignIn } from "./returnToSignIn";
import { createRoutes } from "./routes";
import type { AppServices } from "./services";
import { type SignedInScreens, signedInChunk } from "./signedInChunk";
import { shellBackButton } from "./systemBack";
import "./theme.css";
import "../ui/tapArea.css";

export const APP_TITLE = "Dorvane";

/**
 * Sets the routes and starts on the splash screen; the stack is its only state. `startUp`: what
 * start-up still does while the splash shows.
 */
export function startApp(services: AppServices, startUp?: Promise<unknown>): void {
  document.title = APP_TITLE;
  document.documentElement.lang = "en-US";
  services.navigator.setRoutes(createRoutes(services, { startUp }));
  // Without a store nobody can sign in, so there is no session to leave.
  void services.openSession().then(
    (store) => returnToSignIn(store, services.navigator, services.dialogs),
    () => {},
  );
  services.navigator.replace("/splash");
}

/**
 * The dialogs' host, once the signed-in screens' code is here: before that no screen can ask for
 * a dialog, and one asked for meanwhile is drawn as the host arrives.
 */
function SignedInDialogs({ services }: { services: AppServices }) {
  const [module, setModule] = useState<SignedInScreens | undefined>(signedInChunk.loaded);
  useEffect(() => {
    let live = true;
    void signedInChunk.arrived.then((m) => live && setModule(m));
    return () => {
      live = false;
    };
  }, []);
  if (!module) return null;
  return <module.DialogHost dialogs={services.dialogs} overlays={services.overlays} />;
}

/**
 * The message bars' host, fetched once the first screen is drawn. A bar shown before it arrives
 * is drawn as it does (the bar keeps its own time); one shown after a failed fetch fetches again.
 */
function MessageBarLayer({ services }: { services: AppServices }) {
  const [module, setModule] = useState<MessageBarModule | undefined>(messageBarChunk.loaded);
  useEffect(() => {
    let live = true;
    void messageBarChunk.arrived.then((m) => live && setModule(m));
    messageBarChunk.prefetch();
    const unsubscribe = services.messages.subscribe(() => messageBarChunk.prefetch());
    return () => {
      live = false;
      unsubscribe();
    };
  }, [services]);
  if (!module) return null;
  return <module.MessageBarHost messages={services.messages} overlays={services.overlays} />;
}

/** `onDrawn`: told once the first screen has been put on the page. */
export function MyApp({ services, onDrawn }: { services: AppServices; onDrawn?: () => void }) {
  useEffect(() => onDrawn?.(), [onDrawn]);
  useEffect(
    () =>
      wireBackButton(
        services.navigator,
        services.overlays,
        window,
        insideAndroidShell() ? shellBackButton() : undefined,
      ),
    [services],
  );
  useEffect(() => keepFocusedFieldInView(windowKeyboard()), []);
  return (
    <>
      <NavigatorView navigator={services.navigator} />
      <ConnectionBanner />
      <SignedInDialogs services={services} />
      <MessageBarLayer services={services} />
    </>
  );
}
