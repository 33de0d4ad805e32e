// The three named routes and the screens behind them. The splash and the sign-in come with the
// first load; the board and the screens it opens are one chunk, downloaded while the sign-in
// shows and run when the board opens.

import { type ReactNode, useEffect } from "react";
import { LoginPage } from "../auth/LoginPage";
import { LoginPageState } from "../auth/LoginPageState";
import { SplashScreen } from "../auth/SplashScreen";
import { SplashScreenState } from "../auth/SplashScreenState";
import { USER_ID } from "../core/session";
import type { RouteName, RouteTable, Screen } from "../ui/navigator";
import { ChunkScreen } from "./ChunkScreen";
import { ChunkScreenState } from "./ChunkScreenState";
import { fetchAhead, signedInFiles } from "./fetchAhead";
import type { ScreenChunk } from "./screenChunk";
import type { AppServices } from "./services";
import { type SignedInScreens, signedInChunk } from "./signedInChunk";

/** A named screen from a chunk: built at once when its code is here, else behind its spinner. */
function fromChunk<M>(chunk: ScreenChunk<M>, name: string, build: (module: M) => Screen): Screen {
  const module = chunk.loaded;
  if (module !== undefined) return build(module);
  const state = new ChunkScreenState(chunk, build);
  return { name, state, render: () => <ChunkScreen state={state} title={name} /> };
}

/** After the first frame has been drawn and the page has settled, off the start-up's own work. */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Runs `then` once its content has been put on the page. */
function OnceDrawn({ then, children }: { then: () => void; children: ReactNode }) {
  useEffect(() => then(), [then]);
  return children;
}

export function createRoutes(
  services: AppServices,
  signedIn: ScreenChunk<SignedInScreens> = signedInChunk,
): RouteTable {
  const { navigator } = services;
  // After the sign-in has been drawn, when the phone is idle: never part of the first load's work.
  // Downloaded only: running the chunk here would parse its code and apply its stylesheet while
  // the sign-in shows. Without the build's list (development) it is fetched as it is needed.
  const prefetchBoard = () =>
    whenIdle(() => {
      if (signedIn.loaded === undefined) fetchAhead(signedInFiles(document));
    });
  /**
   * The splash and the sign-in keep showing while the board's code arrives (it normally has);
   * a screen that has gone meanwhile (a session ended) no longer navigates.
   */
  const replace = (route: RouteName, arg?: string) => {
    if (route !== "/home" || signedIn.loaded !== undefined) {
      navigator.replace(route, arg);
      return;
    }
    const from = navigator.top;
    const go = () => {
      if (navigator.top === from) navigator.replace(route, arg);
    };
    signedIn.load().then(go, go);
  };
  return {
    "/splash": () => {
      const state = new SplashScreenState({ openSession: services.openSession, replace });
      // A Captain still signed in goes to the board: its code comes while the logo shows.
      void services.openSession().then(
        (session) => {
          const userId = session.get(USER_ID);
          if (userId !== undefined && userId !== 0) whenIdle(() => signedIn.prefetch());
        },
        () => {},
      );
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
      return {
        name: "Sign in",
        state,
        render: () => (
          <OnceDrawn then={prefetchBoard}>
            <LoginPage state={state} />
          </OnceDrawn>
        ),
      };
    },
    "/home": (displayName) =>
      fromChunk(signedIn, "Tables", (module) => module.homeScreen(services, displayName)),
  };
}
