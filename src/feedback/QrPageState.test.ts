/*
 * Drives QrPageState with scripted replies and an in-memory session store, then compares its
 * fields, the requests sent and the debug lines. The constructor starts the first load, so open
 * gives back a screen still loading, while setUp waits until that load has ended. Console output
 * is collected in lines, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Backend } from "../core/backend";
import { MemoryStore } from "../core/keyValueStore";
import { QR_CODE, SessionStore, USER_ID } from "../core/session";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { QrPageState } from "./QrPageState";

const now = Date.UTC(2024, 0, 20, 12, 0, 0);
const ROUTE = "GET /waiter/feedback/7";
const NETWORK = "Network error. Please check your connection.";

/**
 * createdAt equals the fixed clock, so the review's age is zero and it reads "Just now".
 */
const good = {
  success: true,
  averageRating: 4.5,
  totalReviews: 12,
  feedbacks: [
    { customerName: "Anil Kumar", rating: 4, comment: "Quick", createdAt: new Date(now).toISOString() },
  ],
};

let lines: string[] = [];

/**
 * What a test leaves out is filled in by open: Captain 7 in the store, no QR address of the
 * screen's own, and the good reply.
 */
interface Opts {
  qrCode?: string;
  /**
   * Replaces the default as a whole: an empty object means a store without a Captain, not Captain
   * 7.
   */
  stored?: { userId?: number; qrCode?: string };
  reply?: ScriptedReply;
  openSession?: () => Promise<SessionStore>;
  fetch?: typeof fetch;
}

/** The screen as it opens, its first load under way. */
async function open(opts: Opts = {}) {
  const fake = new FakeBackend();
  const store = await SessionStore.open(new MemoryStore());
  const stored = opts.stored ?? { userId: 7 };
  if (stored.userId !== undefined) await store.set(USER_ID, stored.userId);
  if (stored.qrCode !== undefined) await store.set(QR_CODE, stored.qrCode);
  fake.reply(ROUTE, opts.reply ?? { body: good });
  // With a fetch of its own, a test gets a real Backend built round it, and the reply scripted on
  // the fake is not used. That lets a test decide when the answer comes.
  const backend = opts.fetch
    ? new Backend({
        apiBaseUrl: "https://restaurant.test/api",
        authToken: async () => undefined,
        fetch: opts.fetch,
      })
    : fake.backend;
  const state = new QrPageState(opts.qrCode ?? "", {
    backend,
    openSession: opts.openSession ?? (async () => store),
    siteBaseUrl: "https://velmora.test/",
    qrImageServiceUrl: "https://qr.test",
    now: () => now,
  });
  // Returned with no further await after the constructor, because the first test below reads the
  // opening figures while the load is still under way.
  return { fake, state };
}

async function setUp(opts: Opts = {}) {
  const opened = await open(opts);
  await vi.waitFor(() => expect(opened.state.isLoading).toBe(false));
  return opened;
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("_loadWaiterIdAndFetchFeedback", () => {
  it("starts loading with the opening figures, asks for the stored Captain's reviews and reads them", async () => {
    const { fake, state } = await open();
    // These are the field defaults of the state, a rating of 5 among them, seen before any reply
    // has been read.
    expect([state.isLoading, state.averageRating, state.totalReviews, state.reviews]).toEqual([
      true,
      5,
      0,
      [],
    ]);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(fake.sent.map((r) => `${r.method} ${r.path}`)).toEqual([ROUTE]);
    expect([state.averageRating, state.totalReviews, state.errorMessage]).toEqual([4.5, 12, undefined]);
    expect(state.reviews.map((r) => [r.customerName, r.rating, r.timeAgo])).toEqual([
      ["Anil Kumar", 4, "Just now"],
    ]);
    // The id is logged before the request goes out, the status and the body once the reply is
    // there.
    expect(lines).toEqual([
      "Fetching feedback for waiterId: 7",
      "FEEDBACK STATUS: 200",
      `FEEDBACK RESPONSE: ${JSON.stringify(good)}`,
    ]);
  });

  it.each([
    [
      "the screen's address first",
      "https://a.test/mine.png",
      "https://b.test/stored.png",
      "https://a.test/mine.png",
    ],
    ["the stored one when the screen has none", "", "https://b.test/stored.png", "https://b.test/stored.png"],
    [
      "the QR service's image of the feedback link when neither has one",
      "",
      "",
      "https://qr.test/v1/create-qr-code/?size=300x300&data=https%3A%2F%2Fvelmora.test%2Fwaiter-feedback%3FwaiterId%3D7",
    ],
  ])("shows %s", async (_, qrCode, storedQr, expected) => {
    // Follows the order of the || chain in the load: the screen's own address, then the stored
    // one, then a QR service address of size 300 that carries Captain 7's feedback link
    // percent-encoded.
    const { state } = await setUp({ qrCode, stored: { userId: 7, qrCode: storedQr } });
    expect(state.qrImageUrl).toBe(expected);
  });

  it.each([
    ["a store that cannot be read", "broken"],
    ["a store without a Captain", "empty"],
  ])("with %s says so and asks nothing", async (_, kind) => {
    // A rejected openSession is caught inside the load and leaves the id undefined, just as an
    // empty store does, so both rows share one expectation. The empty lines array shows that the
    // load ended before its first debug line.
    const { fake, state } = await open({
      stored: {},
      ...(kind === "broken" ? { openSession: () => Promise.reject(new Error("locked")) } : {}),
    });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect([state.errorMessage, fake.sent.length, lines]).toEqual(["Error loading waiter details.", 0, []]);
  });
});

describe("_fetchFeedback failures", () => {
  // Each row holds a name, the reply, the text shown and the start of the last debug line, or
  // undefined where no error line may appear. A refusal gives its own text and no error line. A
  // reply that cannot be read counts as a failure like a lost connection, so an HTML page or a
  // text rating shows the network text. For the 404 the status decides, and the message in its
  // body is not shown.
  it.each<[string, ScriptedReply, string, string | undefined]>([
    [
      "a 404",
      { status: 404, body: { success: false, message: "Captain not found." } },
      "Server error: 404",
      undefined,
    ],
    [
      "a refusal with a message",
      { body: { success: false, message: "Closed today" } },
      "Closed today",
      undefined,
    ],
    [
      "a refusal without a text message",
      { body: { success: false, message: 3 } },
      "Failed to load reviews.",
      undefined,
    ],
    ["success given as text", { body: { ...good, success: "true" } }, "Failed to load reviews.", undefined],
    [
      "an HTML page",
      { body: "<html>", contentType: "text/html" },
      NETWORK,
      "Fetch feedback error: FormatException",
    ],
    [
      "a text rating",
      { body: { success: true, feedbacks: [{ rating: "4" }] } },
      NETWORK,
      "Fetch feedback error: FormatException",
    ],
    [
      "no connection",
      { fail: new TypeError("Failed to fetch") },
      NETWORK,
      "Fetch feedback error: ClientException: Failed to fetch",
    ],
  ])("%s", async (_, reply, message, errorLine) => {
    const { state } = await setUp({ reply });
    expect(state.errorMessage).toBe(message);
    // The pattern is anchored at the start only, so details that follow the error's name may vary.
    if (errorLine === undefined) expect(lines.some((l) => l.startsWith("Fetch feedback error"))).toBe(false);
    else expect(lines.at(-1)).toMatch(new RegExp(`^${errorLine}`));
    // The status and body lines come whenever a reply came.
    expect(lines.filter((l) => l.startsWith("FEEDBACK STATUS:")).length).toBe("fail" in reply ? 0 : 1);
  });

  it("keeps the last good figures when a retry fails, and a retry clears the failure", async () => {
    const { state, fake } = await setUp();
    fake.reply(ROUTE, { status: 500, body: "" });
    // The failed retry returns its text before the three assignments in _fetchFeedback are
    // reached, so 4.5, 12 and the one review remain.
    await state.load.execute();
    expect([state.errorMessage, state.averageRating, state.totalReviews, state.reviews.length]).toEqual([
      "Server error: 500",
      4.5,
      12,
      1,
    ]);
    // This reply has no averageRating or totalReviews. A good load replaces all three fields, so
    // they go back to 5 and 0 instead of keeping 4.5 and 12.
    fake.reply(ROUTE, { body: { success: true, feedbacks: [] } });
    await state.load.execute();
    expect([state.errorMessage, state.averageRating, state.totalReviews, state.reviews]).toEqual([
      undefined,
      5,
      0,
      [],
    ]);
  });

  it("drops a reply that comes after the screen was closed", async () => {
    // Stands in until fetch is called, when the resolver of the pending reply takes its place.
    let answer: (reply: Response) => void = () => {};
    const { state } = await open({ fetch: () => new Promise((resolve) => (answer = resolve)) });
    // This line is written after the load's first mounted check. Closing the screen earlier would
    // end the load there, and no request would be made.
    await vi.waitFor(() => expect(lines).toContain("Fetching feedback for waiterId: 7"));
    state.dispose();
    answer(new Response(JSON.stringify(good), { status: 200 }));
    await vi.waitFor(() => expect(lines).toContain("FEEDBACK STATUS: 200"));
    // The status line above proves that the reply did arrive, so the untouched reviews are due to
    // the mounted check after the await. isLoading too stays as it was when the screen was closed.
    expect([state.isLoading, state.reviews]).toEqual([true, []]);
  });
});
