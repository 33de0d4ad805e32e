// The sign-in's code: out of the first load, which draws only the splash, and fetched as soon as
// the splash is on screen, so it is here long before the splash hands over.

import { ScreenChunk } from "./screenChunk";

export type SignInScreen = typeof import("./signInScreen");

export const signInChunk = new ScreenChunk<SignInScreen>(() => import("./signInScreen"));
