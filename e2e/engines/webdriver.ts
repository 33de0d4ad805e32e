// A small client of classic W3C WebDriver over HTTP: the few commands the smoke run sends.

/** The key under which WebDriver names an element in JSON. */
export const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

/**
 * `code` is the driver's own error string when it sent one; `send` otherwise fills in "unreadable
 * reply" or a status such as "status 502".
 */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

type Reference = { [ELEMENT_KEY]: string };

export class WebDriverSession {
  /**
   * Private, so that a session is made only by `start`, with the id the driver answered.
   */
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: object): Promise<WebDriverSession> {
    const reply = await send<{ sessionId: string }>(driverUrl, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(driverUrl, reply.sessionId);
  }

  /**
   * `path` is relative to the session and starts with a slash; the empty path addresses the
   * session itself, which is how `end` deletes it.
   */
  command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: object): Promise<T> {
    return send<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  navigate(url: string): Promise<void> {
    return this.command("POST", "/url", { url });
  }

  refresh(): Promise<void> {
    // WebDriver wants a JSON object as the body of every POST, even for a command without
    // parameters.
    return this.command("POST", "/refresh", {});
  }

  back(): Promise<void> {
    return this.command("POST", "/back", {});
  }

  /** Runs a function body in the page; a promise it returns is waited for. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.command("POST", "/execute/sync", { script, args });
  }

  click(element: Reference): Promise<void> {
    return this.command("POST", `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /**
   * Types at the element without clearing it first, so a caller replacing text has to send the
   * deleting keys itself.
   */
  sendKeys(element: Reference, text: string): Promise<void> {
    return this.command("POST", `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>("GET", "/screenshot"), "base64");
  }

  setWindowSize(width: number, height: number): Promise<void> {
    return this.command("POST", "/window/rect", { width, height });
  }

  /**
   * Values are in milliseconds; a key left out keeps its current setting.
   */
  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<void> {
    return this.command("POST", "/timeouts", timeouts);
  }

  async end(): Promise<void> {
    await this.command("DELETE", "");
  }
}

async function send<T>(base: string, method: string, path: string, body?: object): Promise<T> {
  const reply = await fetch(new URL(path, base), {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before parsing, so that the error can quote a body that is not JSON.
  const text = await reply.text();
  let answer: { value?: unknown };
  try {
    answer = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError("unreadable reply", `${method} ${path} answered ${reply.status}: ${text}`);
  }
  // A command with nothing to return answers null, hence the guards below.
  const value = answer.value as { error?: string; message?: string } | null | undefined;
  if (!reply.ok || (value && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? `status ${reply.status}`, value?.message ?? text);
  }
  return answer.value as T;
}
