// The board and, through it, every screen a signed-in Captain reaches: one part of the build,
// loaded apart from the sign-in so that the first load carries only the shell.

import { HomePage } from "../board/HomePage";
import { HomePageState } from "../board/HomePageState";
import type { Screen } from "../ui/navigator";

// Only signed-in screens open dialogs: their host comes with them.
export { DialogHost } from "../ui/DialogHost";

import { openFeedbackScreen, parcelScreen, tableScreen } from "./screens";
import type { AppServices } from "./services";

export function homeScreen(services: AppServices, displayName: string | undefined): Screen {
  const { navigator } = services;
  const state = new HomePageState(
    {
      backend: services.backend,
      openSession: services.openSession,
      openCarts: services.openCarts,
      dialogs: services.dialogs,
      openTable: (input) => navigator.push(tableScreen(services, input)),
      openParcel: () => void navigator.push(parcelScreen(services)),
      openFeedback: (qrCode, icon) =>
        openFeedbackScreen(services, qrCode, icon instanceof HTMLElement ? icon : null),
    },
    displayName,
  );
  return { name: "Tables", state, render: () => <HomePage state={state} /> };
}
