// Test support for what only a real connection shows (caps, time-outs, half-sent requests): the
// back end listening on loopback, and the raw sockets a test opens to it, all closed after each test.

import { connect, type NetConnectOpts, type Socket } from "node:net";
import { afterEach } from "vitest";
import type { ServerOptions } from "../app";
import { startTestServer, type TestServer } from "./testServer";

export function listeningServers() {
  let server: TestServer | undefined;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    sockets.length = 0;
    await server?.close();
    server = undefined;
  });
  return {
    /** Every socket opened since the test began. */
    sockets,
    /** A fresh back end listening on 127.0.0.1, and its port. */
    async listen(options: Partial<ServerOptions> = {}): Promise<{ server: TestServer; port: number }> {
      server = await startTestServer(options);
      const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
      return { server, port: Number(new URL(address).port) };
    },
    /** A raw connection to it, closed with the test; its errors (a reset) are the test's to read. */
    connect(options: NetConnectOpts): Socket {
      const socket = connect(options);
      sockets.push(socket);
      socket.on("error", () => {});
      return socket;
    },
  };
}
