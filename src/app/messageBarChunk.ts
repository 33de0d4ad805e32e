// The message bars' host: out of the first load, whose splash shows no bar, and fetched as soon as
// the first screen is on the page.

import { ScreenChunk } from "./screenChunk";

export type MessageBarModule = typeof import("../ui/MessageBarHost");

export const messageBarChunk = new ScreenChunk<MessageBarModule>(() => import("../ui/MessageBarHost"));
