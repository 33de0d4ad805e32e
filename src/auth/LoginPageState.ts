import type { Backend } from "../core/backend";
import { parseJsonObject } from "../core/json";
import { debugLog } from "../core/log";
import { ScreenState } from "../core/screenState";
import { type SessionStore, writeLogin } from "../core/session";
import type { MessageBars } from "../ui/messages";
import type { RouteName } from "../ui/navigator";
import { postLogin } from "./api";
import { validateEmail, validatePassword } from "./loginFields";
import { readLoginReply } from "./loginReply";

export const NETWORK_ERROR = "Network error. Please check your connection.";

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
    if (this.isLoading || !this.validate()) return;
    await this.signIn.execute();
  }

  private async sendLogin(): Promise<void> {
    try {
      const reply = await postLogin(this.deps.backend, this.email.trim(), this.password);
      debugLog(`LOGIN STATUS: ${reply.status}`);
      debugLog(`LOGIN RESPONSE: ${reply.bodyText}`);
      const body = parseJsonObject(reply.bodyText);
      if (!this.mounted) return;
      const outcome = readLoginReply(reply.status, body);
      if (outcome.kind === "success") {
        const store = await this.deps.openSession();
        await writeLogin(store, outcome.user, outcome.token, outcome.pushStream);
        const { deviceToken } = this.deps.notifications;
        if (deviceToken !== undefined) void this.deps.notifications.registerTokenToServer(deviceToken);
        if (this.mounted) this.deps.replace("/home", outcome.displayName);
      } else {
        this._showError(outcome.message);
      }
    } catch {
      if (this.mounted) this._showError(NETWORK_ERROR);
    }
  }

  _showError(message: string): void {
    this.deps.messages.show({ text: message, kind: "signInFailure" });
  }
}
