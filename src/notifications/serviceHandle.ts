// The app's handle on the notification service. The service itself loads with the first push
// client, so a build without push never downloads it: until then the handle holds no device
// token and registers nothing, as the service would without a client.

import type { Backend } from "../core/backend";
import type { SessionStore } from "../core/session";
import type { MessageBars } from "../ui/messages";
import type { NotificationService } from "./NotificationService";
import type { PushClient } from "./ports";

export class NotificationServiceHandle {
  private service: NotificationService | undefined;

  constructor(
    private readonly backend: Backend,
    private readonly openSession: () => Promise<SessionStore>,
    /** Where a push goes while the app is open and notifications are refused. */
    private readonly messages: Pick<MessageBars, "show">,
  ) {}

  get deviceToken(): string | undefined {
    return this.service?.deviceToken;
  }

  async registerTokenToServer(token: string): Promise<void> {
    await this.service?.registerTokenToServer(token);
  }

  /** Makes the one service on first use and binds it to the client; later calls change nothing. */
  async initialize(client: PushClient): Promise<void> {
    if (!this.service) {
      const { NotificationService } = await import("./NotificationService");
      this.service ??= new NotificationService(this.backend, this.openSession, this.messages);
    }
    await this.service.initialize(client);
  }
}
