// WebKit: Debian's WebKitGTK MiniBrowser, driven by its WebDriver (classic, over HTTP) under a
// virtual X display.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { CALL_KIT, type ElementRef, FIND_WITH_KIT, kitSource, type Query, type Tab } from "./tab";
import { type ELEMENT_KEY, WebDriverSession } from "./webdriver";

const DRIVER = process.env.WEBKIT_WEBDRIVER_PATH ?? "WebKitWebDriver";

/** MiniBrowser ships with the WebKitGTK library, under its versioned folder. */
function miniBrowser(): string {
  const configured = process.env.WEBKIT_MINIBROWSER_PATH;
  if (configured) return configured;
  const found = readdirSync("/usr/lib")
    .flatMap((arch) =>
      ["webkit2gtk-4.1", "webkit2gtk-4.0"].map((dir) => join("/usr/lib", arch, dir, "MiniBrowser")),
    )
    .find(existsSync);
  if (!found) throw new Error("MiniBrowser not found: install webkit2gtk-driver (Debian)");
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`${DRIVER} exited with ${driver.exitCode}`);
    try {
      if ((await fetch(new URL("/status", url))).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${DRIVER} did not start within 15 s`);
}

/** Ends the driver's process group (xvfb-run, its X server, the driver and the browser). */
function endDriver(driver: ChildProcess): void {
  if (driver.pid === undefined || driver.exitCode !== null) return;
  try {
    process.kill(-driver.pid);
  } catch {
    // Already gone.
  }
}

type Reference = { [ELEMENT_KEY]: string };
const asReference = (element: ElementRef) => element as unknown as Reference;

const END = "\uE010";
const BACKSPACE = "\uE003";

class WebKitTab implements Tab {
  readonly engine = "WebKit";
  private readonly kit = kitSource();

  constructor(
    private readonly session: WebDriverSession,
    private readonly driver: ChildProcess,
  ) {}

  goto(url: string): Promise<void> {
    return this.session.navigate(url);
  }

  reload(): Promise<void> {
    return this.session.refresh();
  }

  back(): Promise<void> {
    return this.session.back();
  }

  private async withKit<T>(script: string, args: unknown[], missing: (value: T) => boolean): Promise<T> {
    const first = await this.session.execute<T>(script, args);
    if (!missing(first)) return first;
    await this.session.execute(`${this.kit}\nreturn true;`);
    return this.session.execute<T>(script, args);
  }

  async call<T>(helper: string, ...args: unknown[]): Promise<T> {
    const reply = await this.withKit<{ missing?: true; value?: T }>(
      CALL_KIT,
      [helper, ...args],
      (r) => r.missing === true,
    );
    return reply.value as T;
  }

  async elements(query: Query): Promise<ElementRef[]> {
    return this.withKit<ElementRef[] | null>(FIND_WITH_KIT, [query], (r) => r === null) as Promise<
      ElementRef[]
    >;
  }

  click(element: ElementRef): Promise<void> {
    return this.session.click(asReference(element));
  }

  async type(element: ElementRef, text: string): Promise<void> {
    // Its driver keeps Control held through a whole command, so select-all is no way to clear:
    // to the end of the field, and back over every character.
    const old = await this.call<string>("value", element);
    await this.session.sendKeys(asReference(element), END + BACKSPACE.repeat(old.length) + text);
  }

  touch(kind: "start" | "move" | "end", x: number, y: number): Promise<string | undefined> {
    // WebKitGTK's driver turns touch actions into mouse events: the kit makes real TouchEvents.
    return this.call<string>("touch", kind, x, y);
  }

  screenshot(): Promise<Buffer> {
    return this.session.screenshot();
  }

  async close(): Promise<void> {
    try {
      await this.session.end();
    } finally {
      // The driver and its X server are one process group, started here.
      endDriver(this.driver);
    }
  }
}

/** A WebKit window at about a phone's size. */
export async function openWebKit(): Promise<Tab> {
  const port = await freePort();
  const driver = spawn("xvfb-run", ["-a", "-s", "-screen 0 1280x1024x24", DRIVER, `--port=${port}`], {
    detached: true,
    stdio: ["ignore", process.env.SMOKE_DRIVER_LOG ? "inherit" : "ignore", "pipe"],
  });
  const stderr: string[] = [];
  driver.stderr?.on("data", (chunk: Buffer) => {
    stderr.push(chunk.toString());
    if (process.env.SMOKE_DRIVER_LOG) process.stderr.write(`[WebKit] ${chunk}`);
  });
  // Its own process group outlives this process unless ended here, also on Ctrl+C.
  process.once("exit", () => endDriver(driver));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(url, driver);
    const session = await WebDriverSession.start(url, {
      "webkitgtk:browserOptions": { binary: miniBrowser(), args: ["--automation"] },
    });
    await session.setTimeouts({ pageLoad: 20_000, script: 20_000, implicit: 0 });
    // GTK keeps the window a little wider than a phone; the height is a phone's.
    await session.setWindowSize(412, 915);
    return new WebKitTab(session, driver);
  } catch (error) {
    endDriver(driver);
    const said = stderr.join("").trim();
    throw new Error(`WebKit did not start: ${(error as Error).message}${said ? `\n${said}` : ""}`);
  }
}
