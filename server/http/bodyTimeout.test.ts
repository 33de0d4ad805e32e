import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.length = 0;
  await server?.close();
  server = undefined;
});

/** Sends `text` on a fresh connection and gives all the server answers until it hangs up. */
async function stall(port: number, text: string): Promise<string> {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk.toString();
  });
  socket.write(text);
  await new Promise((resolve) => socket.on("close", resolve));
  return answer;
}

describe("a client that stops sending", () => {
  it.each([
    [
      "a body cut short",
      "POST /waiter-feedback?waiterId=2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nrating=",
    ],
    ["headers never finished", "GET /api/tables HTTP/1.1\r\nHost: x\r\n"],
  ])("is dropped once the request time runs out: %s", async (_case, text) => {
    server = await startTestServer({ timeouts: { requestMs: 300, idleMs: 5_000 } });
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const answer = await stall(Number(new URL(address).port), text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it("is dropped after a refusal answered before its body was read", async () => {
    server = await startTestServer({ timeouts: { requestMs: 300, idleMs: 5_000 } });
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const text =
      "POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{";
    expect(await stall(Number(new URL(address).port), text)).toMatch(/^HTTP\/1\.1 401/);
  });

  it("is dropped when its connection sits idle", async () => {
    server = await startTestServer({ timeouts: { requestMs: 5_000, idleMs: 300 } });
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    expect(await stall(Number(new URL(address).port), "")).toBe("");
  });

  it("by default within half a minute (its headers within 10 s), idle within a minute", async () => {
    server = await startTestServer();
    await server.app.listen({ host: "127.0.0.1", port: 0 });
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
    server = await startTestServer({ timeouts: { requestMs: 60_000, idleMs: 60_000 } });
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const socket = connect(Number(new URL(address).port), "127.0.0.1");
    sockets.push(socket);
    socket.on("error", () => {});
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    const closed = new Promise((resolve) => socket.on("close", resolve));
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
    server = await startTestServer();
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const socket = connect(Number(new URL(address).port), "127.0.0.1");
    sockets.push(socket);
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    const get = "GET /api/tables HTTP/1.1\r\nHost: x\r\n\r\n";
    const post =
      "POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}";
    for (const [count, text] of [get, post, get].entries()) {
      socket.write(text);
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
    server = await startTestServer({ timeouts: { requestMs: 60_000, headersMs: 300, idleMs: 60_000 } });
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const answer = await stall(Number(new URL(address).port), "GET /api/tables HTTP/1.1\r\nHost: x\r\n");
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
