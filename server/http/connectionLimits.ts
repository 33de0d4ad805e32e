// Caps on open connections, in all and per address.
import type { Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** Open connections at most; past that Node closes new ones at once. */
  total: number;
  /** Open connections at most from one address. */
  perAddress: number;
}

/**
 * Caps the open connections, in all and per address, so one client holding thousands of
 * half-sent requests cannot use up the file handles while the Captains' phones are shut out.
 * A phone's browser keeps about six connections to a server, and one for the push stream.
 */
export function installConnectionLimits(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
