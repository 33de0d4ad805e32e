// Tests of the caps on open connections.
import { request } from "node:http";
import type { Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { listeningServers } from "../testing/listeningServer";
import { captain, signIn } from "../testing/testServer";

/**
 * Checks both connection caps with real sockets, because the server counts connections by their
 * remote address. halfRequest takes up places with requests that never finish, while captainsCall
 * makes a whole request on a connection of its own to see whether others still get through.
 */
const servers = listeningServers();

/** Opens a connection from `from` (a loopback address) and sends the start of a request. */
function halfRequest(port: number, from: string): Promise<Socket> {
  return new Promise((resolve) => {
    // The local address chosen here is the one the server sees and counts under.
    const socket = servers.connect({ port, host: "127.0.0.1", localAddress: from });
    // The client's "connect" does not mean the server keeps the connection: one over a cap is
    // accepted first and closed right after.
    socket.once("connect", () => {
      socket.write("POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Len");
      resolve(socket);
    });
  });
}

/** A Captain's call on a fresh connection: its status, or the error that cut it. */
function captainsCall(port: number, authorization: string): Promise<number | string> {
  return new Promise((resolve) => {
    // With `agent: false` no connection is reused, so every call has to pass the caps anew.
    const call = request(
      { port, host: "127.0.0.1", path: "/api/tables?grouped=true", headers: { authorization }, agent: false },
      (reply) => {
        // The body is thrown away, but it must be read or "end" would never come.
        reply.resume();
        reply.on("end", () => resolve(reply.statusCode ?? 0));
      },
    );
    // A cut connection resolves to its error code instead of rejecting, so it shows up in the list
    // of results.
    call.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    call.end();
  });
}

describe("open connections", () => {
  it("are capped per address: a flood of half-sent requests is cut, the Captains' calls go on", async () => {
    const { server, port } = await servers.listen({
      limits: { connections: { total: 1_000, perAddress: 20 } },
    });
    const { auth } = await signIn(server.app, captain("first"));

    const calls: Array<number | string> = [];
    const closed = new Set<Socket>();
    for (let round = 0; round < 20; round++) {
      const flood = await Promise.all(Array.from({ length: 100 }, () => halfRequest(port, "127.0.0.2")));
      for (const socket of flood) socket.once("close", () => closed.add(socket));
      calls.push(await captainsCall(port, auth.authorization));
    }
    // 2,000 sent: the server kept the first 20 open and closed every other at once.
    while (closed.size < 1_980) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(servers.sockets.length - closed.size).toBe(20);
    expect(calls).toEqual(Array(20).fill(200));
  });

  it("are capped in all, and a closed connection frees its place", async () => {
    // The cap per address is out of reach here, so only the total of 5 can refuse the sixth
    // connection, which comes from another address.
    const { port } = await servers.listen({ limits: { connections: { total: 5, perAddress: 100 } } });
    const held = await Promise.all(Array.from({ length: 5 }, () => halfRequest(port, "127.0.0.3")));
    const extra = await halfRequest(port, "127.0.0.4");
    await new Promise((resolve) => extra.once("close", resolve));
    expect(held.every((socket) => !socket.destroyed)).toBe(true);

    held[0]?.destroy();
    // The server needs a moment to notice the close before the place is free.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A 401 is enough: the connection was let in and answered. A refused one would give an error
    // text.
    expect(await captainsCall(port, "Bearer none")).toBe(401);
  });
});
