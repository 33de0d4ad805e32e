import { debugLog } from "../core/log";
import { ScreenState } from "../core/screenState";
import { DEFAULT_DISPLAY_NAME, type SessionStore, USER_ID, USER_NAME } from "../core/session";
import type { RouteName } from "../ui/navigator";

export const FADE_IN_AT_MS = 100;
/**
 * Counted from construction, not from the fade-in. The session is opened only then, so a slow
 * store adds to this time.
 */
export const SESSION_CHECK_AT_MS = 2500;

export interface SplashDeps {
  openSession: () => Promise<SessionStore>;
  replace: (route: RouteName, arg?: string) => void;
  /**
   * Start-up's work that runs while the logo shows (the push client and notification service):
   * the check waits for it, so no screen after the splash starts before it is done.
   */
  startUp?: Promise<unknown>;
}

export class SplashScreenState extends ScreenState {
  logoOpacity = 0.0;

  constructor(private readonly deps: SplashDeps) {
    super();
    // Both delays start together; neither is cancelled, each checks that the screen is still shown.
    setTimeout(() => this.fadeIn(), FADE_IN_AT_MS);
    setTimeout(() => void this.checkSession(), SESSION_CHECK_AT_MS);
  }

  private fadeIn(): void {
    if (!this.mounted) return;
    this.logoOpacity = 1.0;
    this.repaint();
  }

  async checkSession(): Promise<void> {
    if (!this.mounted) return;
    await this.deps.startUp?.catch(() => {});
    let userId: number | undefined;
    let name = DEFAULT_DISPLAY_NAME;
    try {
      const store = await this.deps.openSession();
      userId = store.get(USER_ID);
      name = store.get(USER_NAME) ?? DEFAULT_DISPLAY_NAME;
    } catch (error) {
      // A store that cannot be opened leaves nobody logged in.
      debugLog(`Splash check failed to open the session store: ${String(error)}`);
    }
    debugLog(`Splash check → user_id: ${userId ?? "null"}`);
    if (!this.mounted) return;
    if (userId !== undefined && userId !== 0) this.deps.replace("/home", name);
    else this.deps.replace("/login");
  }
}
