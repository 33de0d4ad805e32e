// The one HTTP client of the app. Every call is bounded by a time-out that aborts it, reads the
// body as bytes and decodes it by its declared charset.

import { decodeBody } from "./charset";

export interface BackendReply {
  status: number;
  reasonPhrase: string;
  bodyText: string;
}

/** "head": the limit ends once the status line and headers are in; "whole": it covers the body too. */
export type TimeoutKind = "head" | "whole";

export interface CallOptions {
  timeoutMs?: number;
  /**
   * False for the one call made before there is a session (the login): its 401 is a refused
   * sign-in, not an ended session.
   */
  withSession?: boolean;
  /**
   * "low" for background polls, so that when the browser must queue requests to the back end
   * (HTTP/1.1 gives six connections per host), a Captain's own requests go first. "high" by default.
   */
  priority?: RequestPriority;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

export class TimeoutError extends Error {
  override name = "TimeoutException";
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs / 1000} s`);
  }
}

export class NetworkError extends Error {
  override name = "ClientException";
}

/** A JSON body already written out as text (for bodies whose exact text matters). */
export class JsonText {
  constructor(readonly text: string) {}
}

export interface BackendOptions {
  apiBaseUrl: string;
  /** The session's bearer token, if any; sent only to apiBaseUrl. */
  authToken: () => Promise<string | undefined>;
  /**
   * Told when the back end answers 401 to a call made with the session, i.e. it ended the
   * session. Not told for a reply to a token that is no longer the session's own (a poll that
   * left before a logout).
   */
  onSessionEnded?: () => void;
  fetch?: typeof fetch;
}

/** Percent-encodes the values into a query string appended to the path. */
export function withQuery(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (pairs.length === 0) return path;
  return `${path}${path.includes("?") ? "&" : "?"}${pairs.join("&")}`;
}

export class Backend {
  private readonly fetchImpl: typeof fetch;
  /** The token that a logout is ending: a 401 to it is that logout's doing, not the back end's news. */
  private endingToken: string | undefined;

  constructor(private readonly options: BackendOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string, opts: CallOptions = {}): Promise<BackendReply> {
    return this.send("GET", path, {}, "whole", opts);
  }

  putJson(path: string, body: unknown, opts: CallOptions = {}): Promise<BackendReply> {
    return this.send("PUT", path, jsonInit(body), "whole", opts);
  }

  postJson(path: string, body: unknown, opts: CallOptions & { headers?: Record<string, string> } = {}) {
    const init = jsonInit(body);
    return this.send("POST", path, { ...init, headers: { ...init.headers, ...opts.headers } }, "whole", opts);
  }

  /** A POST without headers or body. */
  post(path: string, opts: CallOptions = {}): Promise<BackendReply> {
    return this.send("POST", path, {}, "whole", opts);
  }

  /**
   * A POST that ends the session's token on the back end. A 401 to any call made with that token,
   * this one included (a token the back end had ended already) or a poll that meets the end before
   * the phone forgets the token, is no ended session to report: the Captain is leaving anyway.
   */
  async postSignOut(path: string, opts: CallOptions = {}): Promise<BackendReply> {
    this.endingToken = await this.options.authToken();
    return this.send("POST", path, {}, "whole", opts);
  }

  /** A multipart form POST; the values also travel in the query, as the back end reads them there. */
  postMultipart(
    path: string,
    query: Record<string, string>,
    fields: Record<string, string> = {},
    opts: CallOptions = {},
  ): Promise<BackendReply> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return this.send("POST", withQuery(path, query), { body: form }, "head", opts);
  }

  /**
   * A long-lived GET (an event stream): the reply as it arrives, with the session's header. The
   * caller owns the body and ends the call through its signal.
   */
  async openStream(path: string, signal: AbortSignal): Promise<Response> {
    const token = await this.options.authToken();
    const headers: Record<string, string> = { Accept: "text/event-stream" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await this.fetchImpl(`${this.options.apiBaseUrl}${path}`, {
      headers,
      cache: "no-store",
      signal,
    });
    if (response.status === 401) await this.sessionEnded(token);
    return response;
  }

  private async sessionEnded(tokenSent: string | undefined): Promise<void> {
    if (!this.options.onSessionEnded) return;
    if (tokenSent !== undefined && tokenSent === this.endingToken) return;
    try {
      if ((await this.options.authToken()) !== tokenSent) return;
    } catch {
      return;
    }
    this.options.onSessionEnded();
  }

  private async send(
    method: string,
    path: string,
    init: { body?: BodyInit; headers?: Record<string, string> },
    kind: TimeoutKind,
    opts: CallOptions,
  ): Promise<BackendReply> {
    const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const headers: Record<string, string> = { ...init.headers };
    const token = await this.options.authToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const withSession = opts.withSession !== false;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const fail = (error: unknown): never => {
      if (timedOut) throw new TimeoutError(timeoutMs);
      if (error instanceof Error && error.name !== "AbortError") throw new NetworkError(error.message);
      throw new NetworkError(String(error));
    };

    try {
      let response: Response;
      try {
        response = await this.fetchImpl(`${this.options.apiBaseUrl}${path}`, {
          method,
          headers,
          body: init.body,
          cache: "no-store",
          priority: opts.priority ?? "high",
          signal: controller.signal,
        });
      } catch (error) {
        return fail(error);
      }
      if (kind === "head") clearTimeout(timer);
      if (response.status === 401 && withSession) await this.sessionEnded(token);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        return fail(error);
      }
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        bodyText: decodeBody(bytes, response.headers.get("content-type")),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

function jsonInit(body: unknown): { body: string; headers: Record<string, string> } {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  return { body: text, headers: { "Content-Type": "application/json" } };
}
