// The sign-in screen, wired to the app's services: a part of the build of its own, run while the
// splash shows, whose first frame draws none of it.

import { LoginPage } from "../auth/LoginPage";
import { LoginPageState } from "../auth/LoginPageState";
import type { RouteName, Screen } from "../ui/navigator";
import type { AppServices } from "./services";

export function loginScreen(
  services: AppServices,
  replace: (route: RouteName, arg?: string) => void,
): Screen {
  const state = new LoginPageState({
    backend: services.backend,
    openSession: services.openSession,
    replace,
    messages: services.messages,
    notifications: services.notifications,
  });
  return { name: "Sign in", state, render: () => <LoginPage state={state} /> };
}
