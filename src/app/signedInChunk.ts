// The part of the build that a signed-in Captain needs: the board, the screens it opens and the
// dialogs they show. Kept out of the first load, which has only the splash and the sign-in.

import { ScreenChunk } from "./screenChunk";

export type SignedInScreens = typeof import("./signedInScreens");

export const signedInChunk = new ScreenChunk<SignedInScreens>(() => import("./signedInScreens"));
