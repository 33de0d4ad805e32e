// A Backend over a scripted fetch: tests queue replies per route and read what was sent.

import { Backend } from "../core/backend";

export interface SentRequest {
  method: string;
  /** Path and query under the API base, e.g. "/waiter/login?email=a%40b". */
  path: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
  signal: AbortSignal | null | undefined;
  priority: RequestPriority | undefined;
}

export type ScriptedReply =
  { status?: number; body: string | object; contentType?: string } | { fail: Error } | { hang: true };

const REASONS: Record<number, string> = {
  200: "OK",
  201: "Created",
  204: "No Content",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  500: "Internal Server Error",
};

const BASE = "https://restaurant.test/api";

export class FakeBackend {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<string, Array<{ reply: ScriptedReply; used: boolean }>>();
  readonly backend: Backend;
  /**
   * Read anew at each call of authToken, so a test may change it between requests.
   */
  token: string | undefined;

  constructor() {
    this.backend = new Backend({
      apiBaseUrl: BASE,
      authToken: async () => this.token,
      fetch: (input, init) => this.fetch(String(input), init ?? {}),
    });
  }

  /**
   * Queues a reply for "METHOD /path" (the path without its query). Replies are used in turn and
   * the last one repeats until a new one is queued.
   */
  reply(route: string, reply: ScriptedReply): this {
    // Replies already served are dropped here, so a new one takes over from a repeating last one.
    // After A and B are queued, three requests get A, B, B; queuing C then drops B and the next
    // request gets C. An unserved B would still come before C.
    const queue = (this.replies.get(route) ?? []).filter((entry) => !entry.used);
    queue.push({ reply, used: false });
    this.replies.set(route, queue);
    return this;
  }

  private fetch(url: string, init: RequestInit): Promise<Response> {
    const path = url.slice(BASE.length);
    const method = init.method ?? "GET";
    // Recorded before a reply is looked up, so requests that fail or hang are listed too.
    this.sent.push({
      method,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      signal: init.signal,
      priority: init.priority,
    });
    const route = `${method} ${path.split("?")[0]}`;
    const queue = this.replies.get(route) ?? [];
    // A lone entry stays in the queue to be repeated; its used mark lets reply() remove it later.
    const entry = queue.length > 1 ? queue.shift() : queue[0];
    if (entry) entry.used = true;
    const next = entry?.reply;
    if (!next) return Promise.reject(new TypeError(`No scripted reply for ${route}`));
    if ("fail" in next) return Promise.reject(next.fail);
    if ("hang" in next) {
      return new Promise((_, reject) => {
        // Rejects the way a real fetch does on abort; without a signal the promise never settles.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    const text = typeof next.body === "string" ? next.body : JSON.stringify(next.body);
    const status = next.status ?? 200;
    // The Response constructor throws when given a body, even an empty string, with 204, 205 or
    // 304, so these get null.
    return Promise.resolve(
      new Response([204, 205, 304].includes(status) ? null : text, {
        status,
        statusText: REASONS[status] ?? "",
        headers: { "content-type": next.contentType ?? "application/json; charset=utf-8" },
      }),
    );
  }
}
