// Shared by the project's scripts: install packages when missing, find Chromium, run commands.

import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs the locked packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing packages (npm ci)...");
  runOrExit("npm", ["ci", "--no-audit", "--no-fund"]);
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds the app when dist/ is missing or older than its sources. */
export function ensureBuilt() {
  const built = join(root, "dist", "index.html");
  const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"].map((p) =>
    join(root, p),
  );
  const newestSource = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log("Building the app...");
  // Always the production build, also when called from inside a test runner (NODE_ENV=test).
  runOrExit("npx", ["vite", "build", "--logLevel", "warn"], {
    env: { ...process.env, NODE_ENV: "production" },
  });
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first program of these names on PATH. */
export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  return findOnPath(["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]);
}

/** Chromium's path, or a one-line hint and exit when it cannot be found. */
export function requireChromium() {
  const chromium = findChromium();
  if (chromium) return chromium;
  console.error(
    "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.",
  );
  process.exit(1);
}

/**
 * Runs a command in a process group of its own and ends the whole group (browsers, workers, a
 * proxy) when it takes longer than `ms`; resolves to its exit status, 1 after a time-out.
 */
export function runBounded(command, args, ms, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", detached: true, ...options });
    let timedOut = false;
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group has ended already.
      }
    };
    // Detached, the group no longer hears the terminal's Ctrl-C: pass it on.
    const passOn = (signal) => signalGroup(signal);
    process.on("SIGINT", passOn);
    process.on("SIGTERM", passOn);
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${command} ${args.join(" ")}: stopped after ${Math.round(ms / 1000)} s`);
      signalGroup("SIGTERM");
      setTimeout(() => signalGroup("SIGKILL"), 5_000).unref();
    }, ms);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      process.off("SIGINT", passOn);
      process.off("SIGTERM", passOn);
      resolve(timedOut ? 1 : (code ?? 1));
    });
  });
}
