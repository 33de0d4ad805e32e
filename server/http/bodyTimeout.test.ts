// Tests of stalled and refused request bodies.
import { describe, expect, it } from "vitest";
import { listeningServers } from "../testing/listeningServer";

/**
 * Checks over real connections when the server hangs up on a client and when it keeps the
 * connection open. The requests are written as raw text, so they can stop in the middle of the
 * headers or the body. Injected requests would not do, as installBodyTimeout passes over those
 * without a network socket. Where a test only waits for the server to hang up, it goes through
 * stall; the tests of refused requests handle their sockets themselves.
 */
const servers = listeningServers();

/** Sends `text` on a fresh connection and gives all the server answers until it hangs up. */
async function stall(port: number, text: string): Promise<string> {
  const socket = servers.connect({ port, host: "127.0.0.1" });
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk.toString();
  });
  socket.write(text);
  // There is no time limit here, so a server that never hangs up shows as a test that runs out of
  // time. Getting an answer from stall therefore also proves that the connection was closed.
  await new Promise((resolve) => socket.on("close", resolve));
  return answer;
}

describe("a client that stops sending", () => {
  // The first case has complete headers and 7 of the 100 promised body bytes, so the onRequest
  // hook of installBodyTimeout runs for it. The second lacks the blank line that ends the headers,
  // so no hook sees it and Node's own time-outs must act.
  it.each([
    [
      "a body cut short",
      "POST /waiter-feedback?waiterId=2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nrating=",
    ],
    ["headers never finished", "GET /api/tables HTTP/1.1\r\nHost: x\r\n"],
  ])("is dropped once the request time runs out: %s", async (_case, text) => {
    // The idle time is far longer than the request time, so the two limits cannot be confused.
    const { port } = await servers.listen({ timeouts: { requestMs: 300, idleMs: 5_000 } });
    const answer = await stall(port, text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it("is dropped after a refusal answered before its body was read", async () => {
    const { port } = await servers.listen({ timeouts: { requestMs: 300, idleMs: 5_000 } });
    const text =
      "POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{";
    // The 401 goes out with 1 of 100 body bytes received. Once its headers are sent a 408 can no
    // longer follow, so the connection is simply dropped.
    expect(await stall(port, text)).toMatch(/^HTTP\/1\.1 401/);
  });

  it("is dropped when its connection sits idle", async () => {
    const { port } = await servers.listen({ timeouts: { requestMs: 5_000, idleMs: 300 } });
    // Nothing was sent, so there is no request to answer and the connection closes without a word.
    expect(await stall(port, "")).toBe("");
  });

  it("by default within half a minute (its headers within 10 s), idle within a minute", async () => {
    const { server } = await servers.listen();
    const { requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections } = server.app.server;
    expect({ requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections }).toEqual({
      requestTimeout: 30_000,
      headersTimeout: 10_000,
      timeout: 60_000,
      keepAliveTimeout: 10_000,
      maxConnections: 2_000,
    });
  });
});

describe("a refused request", () => {
  it("has its connection closed once answered, the rest of its body never read", async () => {
    // Both times are a minute, so that the closing seen here comes from the refusal and not from a
    // time-out.
    const { port } = await servers.listen({ timeouts: { requestMs: 60_000, idleMs: 60_000 } });
    const socket = servers.connect({ port, host: "127.0.0.1" });
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    // Listening for the close starts before anything is written, so it cannot be missed.
    const closed = new Promise((resolve) => socket.on("close", resolve));
    // The body is announced as 10,000,000 bytes. At 1,000 bytes every 5 ms the client would need
    // about 50 seconds to send it all.
    socket.write(
      "POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000000\r\n\r\n{",
    );
    // The client goes on sending; the server has answered and hung up long before the body ends.
    const sending = setInterval(() => socket.writable && socket.write("x".repeat(1000)), 5);
    await closed;
    clearInterval(sending);
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });

  it("leaves an answered request's connection open for the next", async () => {
    const { port } = await servers.listen();
    const socket = servers.connect({ port, host: "127.0.0.1" });
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    const get = "GET /api/tables HTTP/1.1\r\nHost: x\r\n\r\n";
    // This body is complete, "{}" being the 2 bytes announced, so the refusal leaves nothing
    // unread on the connection.
    const post =
      "POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}";
    for (const [count, text] of [get, post, get].entries()) {
      socket.write(text);
      // The answers pile up in one string and `count` starts at 0, so the first request waits for
      // one 401, the second for two and the third for three. Each request is sent only after the
      // one before it was answered.
      while ((answer.match(/HTTP\/1\.1 401/g) ?? []).length <= count) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    expect(answer).not.toMatch(/connection: close/i);
    expect(socket.destroyed).toBe(false);
  });
});

describe("a client that never finishes its headers", () => {
  it("is dropped once the headers' own time runs out, well before the request's", async () => {
    // Only the headers' time is short, so a quick 408 can come from no other limit.
    const { port } = await servers.listen({
      timeouts: { requestMs: 60_000, headersMs: 300, idleMs: 60_000 },
    });
    const answer = await stall(port, "GET /api/tables HTTP/1.1\r\nHost: x\r\n");
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
