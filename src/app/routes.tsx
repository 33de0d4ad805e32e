// The three named routes and the screens behind them.

import { LoginPage } from "../auth/LoginPage";
import { LoginPageState } from "../auth/LoginPageState";
import { SplashScreen } from "../auth/SplashScreen";
import { SplashScreenState } from "../auth/SplashScreenState";
import { HomePage } from "../board/HomePage";
import { HomePageState } from "../board/HomePageState";
import type { RouteTable } from "../ui/navigator";
import { openFeedbackScreen, parcelScreen, tableScreen } from "./screens";
import type { AppServices } from "./services";

export function createRoutes(services: AppServices): RouteTable {
  const { navigator } = services;
  const replace = navigator.replace.bind(navigator);
  return {
    "/splash": () => {
      const state = new SplashScreenState({ openSession: services.openSession, replace });
      return { name: "Splash", state, render: () => <SplashScreen state={state} /> };
    },
    "/login": () => {
      const state = new LoginPageState({
        backend: services.backend,
        openSession: services.openSession,
        replace,
        messages: services.messages,
        notifications: services.notifications,
      });
      return { name: "Sign in", state, render: () => <LoginPage state={state} /> };
    },
    "/home": (displayName) => {
      const state = new HomePageState(
        {
          backend: services.backend,
          openSession: services.openSession,
          dialogs: services.dialogs,
          openTable: (input) => navigator.push(tableScreen(services, input)),
          openParcel: () => void navigator.push(parcelScreen(services)),
          openFeedback: (qrCode, icon) =>
            openFeedbackScreen(services, qrCode, icon instanceof HTMLElement ? icon : null),
        },
        displayName,
      );
      return { name: "Tables", state, render: () => <HomePage state={state} /> };
    },
  };
}
