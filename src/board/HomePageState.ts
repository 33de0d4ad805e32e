import { ScreenState } from "../core/screenState";

export class HomePageState extends ScreenState {
  /** The route argument: the logged-in Captain's display name, when the board was given one. */
  constructor(readonly displayName: string | undefined) {
    super();
  }
}
