import { useEffect, useState } from "react";
import { windowKeyboard } from "../core/onScreenKeyboard";
import { insideAndroidShell } from "../core/shell";
import { ConnectionBanner } from "../ui/ConnectionBanner";
import { keepFocusedFieldInView } from "../ui/keepFieldInView";
import { MessageBarHost } from "../ui/MessageBarHost";
import { wireBackButton } from "./backButton";
import { NavigatorView } from "./NavigatorView";
import { returnToSignIn } from "./returnToSignIn";
import { createRoutes } from "./routes";
import type { AppServices } from "./services";
import { type SignedInScreens, signedInChunk } from "./signedInChunk";
import { shellBackButton } from "./systemBack";
import "./theme.css";
import "../ui/tapArea.css";

export const APP_TITLE = "Dorvane";

/** Sets the routes and starts on the splash screen; the stack is its only state. */
export function startApp(services: AppServices): void {
  document.title = APP_TITLE;
  document.documentElement.lang = "en-US";
  services.navigator.setRoutes(createRoutes(services));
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

export function MyApp({ services }: { services: AppServices }) {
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
      <MessageBarHost messages={services.messages} overlays={services.overlays} />
    </>
  );
}
