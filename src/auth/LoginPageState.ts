/*
 * Holds what the login form shows and carries out the sign-in. A press goes through _submit, which
 * checks both fields and then runs the signIn command; sendLogin asks the server, writes the
 * session, and replaces the screen with the board. Each failure ends in one message and leaves the
 * typed values in place. Since the screen can go away during an await, mounted is tested again
 * before anything is shown or opened.
 */
import type { Backend } from "../core/backend";
import { NETWORK_ERROR } from "../core/outcome";
import { ScreenState } from "../core/screenState";
import { type SessionStore, writeLogin } from "../core/session";
import type { MessageBars } from "../ui/messages";
import type { RouteName } from "../ui/navigator";
import { signIn } from "./api";
import { validateEmail, validatePassword } from "./loginFields";

export interface TokenHolder {
  deviceToken: string | undefined;
  registerTokenToServer(token: string): Promise<void>;
}

export interface LoginDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  replace: (route: RouteName, arg?: string) => void;
  messages: MessageBars;
  notifications: TokenHolder;
}

export class LoginPageState extends ScreenState {
  email = "";
  password = "";
  emailError: string | undefined;
  passwordError: string | undefined;
  /**
   * The arrow delays the lookup of sendLogin and deps until the command runs; the field itself is
   * set up before the constructor body.
   */
  readonly signIn = this.command(() => this.sendLogin());
  obscurePassword = true;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  setEmail(value: string): void {
    this.email = value;
    this.repaint();
  }

  setPassword(value: string): void {
    this.password = value;
    this.repaint();
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
    this.repaint();
  }

  /** Runs both checks; each error stays under its field until the next press. */
  private validate(): boolean {
    this.emailError = validateEmail(this.email);
    this.passwordError = validatePassword(this.password);
    this.repaint();
    return this.emailError === undefined && this.passwordError === undefined;
  }

  get isLoading(): boolean {
    return this.signIn.running;
  }

  async _submit(): Promise<void> {
    // The running test comes first, so a press during a sign-in leaves the shown errors untouched.
    if (this.isLoading || !this.validate()) return;
    await this.signIn.execute();
  }

  private async sendLogin(): Promise<void> {
    // Only the e-mail is trimmed; spaces in a password may be part of it.
    const outcome = await signIn(this.deps.backend, this.email.trim(), this.password);
    if (!this.mounted) return;
    if (outcome.kind !== "ok") {
      this._showError(outcome.kind === "refused" ? outcome.message : NETWORK_ERROR);
      return;
    }
    const success = outcome.value;
    try {
      const store = await this.deps.openSession();
      // Awaited before the navigation, so the board opens on a session that is already written.
      await writeLogin(store, success.user, success.token, success.pushStream);
      const { deviceToken } = this.deps.notifications;
      // Not awaited: the board does not wait for the registration.
      if (deviceToken !== undefined) void this.deps.notifications.registerTokenToServer(deviceToken);
      if (this.mounted) this.deps.replace("/home", success.displayName);
    } catch {
      // A session that cannot be written fails the sign-in like no connection.
      if (this.mounted) this._showError(NETWORK_ERROR);
    }
  }

  _showError(message: string): void {
    this.deps.messages.show({ text: message, kind: "signInFailure" });
  }
}
