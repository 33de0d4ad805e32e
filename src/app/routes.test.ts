/*
 * Drives the real routes from the splash towards the board or the sign-in, on a faked clock and
 * with the tests settling the code fetches. The set-up functions make the app's services, swap in
 * a ScreenChunk whose importer only queues its resolve and reject, and put the splash on the
 * stack. A test then moves time past the session check, waits for a queued fetch, settles the
 * newest one and reads the screens' names from the navigator's snapshot. Nothing is rendered, so
 * the splash's effect that prefetches the sign-in does not run here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SESSION_CHECK_AT_MS } from "../auth/SplashScreenState";
import { writeLogin } from "../core/session";
import type { Screen } from "../ui/navigator";
import type { ChunkScreenState } from "./ChunkScreenState";
import { createRoutes } from "./routes";
import { ScreenChunk } from "./screenChunk";
import { createServices } from "./services";

type SignedIn = typeof import("./signedInScreens");
type SignIn = typeof import("./signInScreen");

function board(displayName: string | undefined): Screen {
  return { name: `board:${displayName}`, state: { dispose: vi.fn() }, render: () => null };
}

/**
 * Puts the name it is given into the screen's name, so "board:Priya" shows that the login's name
 * travelled from the splash to homeScreen; a lost argument would read "board:undefined".
 */
const module = { homeScreen: (_: unknown, name: string | undefined) => board(name) } as unknown as SignedIn;

/** A signed-in phone on its splash screen, with a board chunk whose arrival the test decides. */
async function signedInStart() {
  const services = createServices();
  // Written before the splash is made, because the splash route asks for the session straight
  // away. The id 7 counts as signed in there; undefined and 0 do not.
  await writeLogin(
    await services.openSession(),
    { id: 7, name: "Priya", qrCode: "", isWaiterAdmin: false },
    "t",
  );
  // One entry per call of the importer. The chunk shares a running fetch between the idle prefetch
  // and the splash's own load, so a further entry appears only after a rejection.
  const attempts: Array<{ resolve: (m: SignedIn) => void; reject: (e: unknown) => void }> = [];
  const chunk = new ScreenChunk<SignedIn>(
    () => new Promise((resolve, reject) => attempts.push({ resolve, reject })),
  );
  services.navigator.setRoutes(createRoutes(services, { signedIn: chunk }));
  services.navigator.replace("/splash");
  const names = () => services.navigator.getSnapshot().map((e) => e.screen.name);
  // The splash's session check, and the waits behind it.
  const check = async () => {
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_AT_MS);
    // With fake timers, waitFor moves the clock as it polls, so delayed work such as the idle
    // prefetch's timeout can fire while it waits.
    await vi.waitFor(() => expect(attempts.length).toBeGreaterThan(0));
  };
  // Looked up afresh on each call: after a failure the live fetch is a new entry, and settling an
  // old one again has no effect.
  const last = () => attempts[attempts.length - 1] as (typeof attempts)[number];
  return { services, names, check, last };
}

/** A chunk whose every fetch the test answers. */
function scripted<M>() {
  const attempts: Array<{ resolve: (m: M) => void; reject: (e: unknown) => void }> = [];
  const chunk = new ScreenChunk<M>(
    () => new Promise((resolve, reject) => attempts.push({ resolve, reject })),
  );
  const last = () => attempts[attempts.length - 1] as (typeof attempts)[number];
  return { chunk, attempts, last };
}

const signInModule = {
  loginScreen: () => ({ name: "login", state: { dispose: vi.fn() }, render: () => null }),
} as unknown as SignIn;

/** A signed-out phone on its splash screen, with a sign-in chunk and a start-up the test settles. */
function signedOutStart() {
  const services = createServices();
  const signIn = scripted<SignIn>();
  // The promise's executor runs synchronously, so by the return this already holds the real
  // resolve and not the empty function.
  let startUpDone = () => {};
  const startUp = new Promise<void>((resolve) => {
    startUpDone = resolve;
  });
  services.navigator.setRoutes(createRoutes(services, { signIn: signIn.chunk, startUp }));
  services.navigator.replace("/splash");
  const names = () => services.navigator.getSnapshot().map((e) => e.screen.name);
  return { services, names, signIn, startUpDone };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The services keep the session in localStorage when it can be read, so a login left there could
  // make a signed-out test start signed in.
  localStorage.clear();
});

describe("the board's chunk on the way from the splash", () => {
  it("keeps the splash shown while the code arrives, then puts the board in its place", async () => {
    const { names, check, last } = await signedInStart();
    await check();
    expect(names()).toEqual(["Splash"]);
    last().resolve(module);
    await vi.waitFor(() => expect(names()).toEqual(["board:Priya"]));
  });

  it("shows the board's stand-in with a retry when the code cannot be fetched, and the retry opens it", async () => {
    const { services, names, check, last } = await signedInStart();
    await check();
    last().reject(new TypeError("Failed to fetch dynamically imported module"));
    await vi.waitFor(() => expect(names()).toEqual(["Tables"]));
    const standIn = services.navigator.top?.screen.state as ChunkScreenState<SignedIn>;
    // The stand-in tries once more as it shows; that fails too while the phone stays offline.
    expect(standIn.loading).toBe(true);
    last().reject(new TypeError("Failed to fetch dynamically imported module"));
    await vi.waitFor(() => expect(standIn.failed).toBe(true));
    // Not awaited yet: it cannot finish until the third fetch, which it has just queued, is
    // resolved on the next line.
    const retry = standIn.retry();
    last().resolve(module);
    await retry;
    expect(standIn.inner?.name).toBe("board:Priya");
  });

  it("does not navigate when the splash has gone while the code was on its way", async () => {
    const { services, names, check, last } = await signedInStart();
    await check();
    // Changes the top screen, so the waiting replace finds that the splash it started from is gone
    // and leaves the stack alone.
    services.navigator.resetTo("/login");
    last().resolve(module);
    // Moves the clock by nothing but lets pending promise callbacks run, so a wrong navigation
    // would show in the check below.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["Sign in"]);
  });
});

describe("the sign-in's code on the way from the splash", () => {
  it("keeps the splash until start-up's own work is done, then until the sign-in's code is here", async () => {
    const { names, signIn, startUpDone } = signedOutStart();
    // Well past the session check, so only the unfinished start-up can still be holding the
    // splash.
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_AT_MS * 4);
    expect(names()).toEqual(["Splash"]);
    startUpDone();
    await vi.waitFor(() => expect(signIn.attempts.length).toBeGreaterThan(0));
    expect(names()).toEqual(["Splash"]);
    signIn.last().resolve(signInModule);
    await vi.waitFor(() => expect(names()).toEqual(["login"]));
  });

  it("shows the sign-in's stand-in with a retry when its code cannot be fetched, and the retry opens it", async () => {
    const { services, names, signIn, startUpDone } = signedOutStart();
    startUpDone();
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_AT_MS);
    await vi.waitFor(() => expect(signIn.attempts.length).toBeGreaterThan(0));
    signIn.last().reject(new TypeError("Failed to fetch dynamically imported module"));
    await vi.waitFor(() => expect(names()).toEqual(["Sign in"]));
    const standIn = services.navigator.top?.screen.state as ChunkScreenState<SignIn>;
    signIn.last().reject(new TypeError("Failed to fetch dynamically imported module"));
    await vi.waitFor(() => expect(standIn.failed).toBe(true));
    const retry = standIn.retry();
    signIn.last().resolve(signInModule);
    await retry;
    expect(standIn.inner?.name).toBe("login");
  });
});
