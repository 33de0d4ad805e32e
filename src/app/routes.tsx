// The three named routes and the screens behind them. The first load draws the splash alone: the
// sign-in's code comes in a part of its own, fetched as the splash shows; the board and the
// screens it opens are one more, downloaded while the sign-in shows and run when the board opens.

import { type ReactNode, useEffect } from "react";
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
import { type SignInScreen, signInChunk } from "./signInChunk";

export interface RouteOptions {
  signedIn?: ScreenChunk<SignedInScreens>;
  signIn?: ScreenChunk<SignInScreen>;
  /** Start-up's work still running as the splash shows: the splash hands over once it is done. */
  startUp?: Promise<unknown>;
}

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
  { signedIn = signedInChunk, signIn = signInChunk, startUp }: RouteOptions = {},
): RouteTable {
  const { navigator } = services;
  // After the sign-in has been drawn, when the phone is idle: never part of the first load's work.
  // Downloaded only: running the chunk here would parse its code and apply its stylesheet while
  // the sign-in shows. Without the build's list (development) it is fetched as it is needed.
  const prefetchBoard = () =>
    whenIdle(() => {
      if (signedIn.loaded === undefined) fetchAhead(signedInFiles(document));
    });
  const chunkOf = (route: RouteName) =>
    route === "/home" ? signedIn : route === "/login" ? signIn : undefined;
  /**
   * The splash and the sign-in keep showing while the next screen's code arrives (it normally
   * has); a screen that has gone meanwhile (a session ended) no longer navigates.
   */
  const replace = (route: RouteName, arg?: string) => {
    const chunk = chunkOf(route);
    if (chunk === undefined || chunk.loaded !== undefined) {
      navigator.replace(route, arg);
      return;
    }
    const from = navigator.top;
    const go = () => {
      if (navigator.top === from) navigator.replace(route, arg);
    };
    chunk.load().then(go, go);
  };
  // The sign-in's code runs while the logo shows, whoever is signed in: a logout or a session
  // ended on the board then shows the sign-in at once.
  const loadSignIn = () => signIn.prefetch();
  return {
    "/splash": () => {
      const state = new SplashScreenState({ openSession: services.openSession, replace, startUp });
      // A Captain still signed in goes to the board: its code comes while the logo shows.
      void services.openSession().then(
        (session) => {
          const userId = session.get(USER_ID);
          if (userId !== undefined && userId !== 0) whenIdle(() => signedIn.prefetch());
        },
        () => {},
      );
      return {
        name: "Splash",
        state,
        render: () => (
          <OnceDrawn then={loadSignIn}>
            <SplashScreen state={state} />
          </OnceDrawn>
        ),
      };
    },
    "/login": () =>
      fromChunk(signIn, "Sign in", (module) => {
        const screen = module.loginScreen(services, replace);
        return {
          ...screen,
          render: () => <OnceDrawn then={prefetchBoard}>{screen.render()}</OnceDrawn>,
        };
      }),
    "/home": (displayName) =>
      fromChunk(signedIn, "Tables", (module) => module.homeScreen(services, displayName)),
  };
}
