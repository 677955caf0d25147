// Stopping within a bound: the open connections of the service's server, each with the number of
// its requests not yet answered, so that an idle one is closed at once when the service stops.
// (The caps on open connections are connections.ts.)
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * Stops the service: no new connections; each open connection is closed as soon as it carries no
 * request — one kept alive, one whose request ends later, one opened (by a proxy, say) that has
 * not asked anything yet; Node's own close leaves the last kind open until its headers time out —
 * and every connection still open after `cutAfterMs` is cut, so that stopping ends within a bound.
 */
export async function drain(app: FastifyInstance, cutAfterMs = 9000): Promise<void> {
  const busy = busyConnections.get(app.server) ?? new Map<Socket, number>();
  const closeIdle = () => {
    for (const [socket, requests] of busy) if (requests === 0) socket.destroy();
  };
  const idle = setInterval(closeIdle, 50);
  const cut = setTimeout(() => app.server.closeAllConnections(), cutAfterMs);
  try {
    const closing = app.close();
    closeIdle();
    await closing;
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
}

/** Each open connection of a server with the number of its requests not yet answered. */
const busyConnections = new WeakMap<Server, Map<Socket, number>>();

export function trackConnections(server: Server): void {
  const open = new Map<Socket, number>();
  busyConnections.set(server, open);
  server.on("connection", (socket: Socket) => {
    open.set(socket, 0);
    socket.once("close", () => open.delete(socket));
  });
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    open.set(socket, (open.get(socket) ?? 0) + 1);
    response.once("close", () => {
      if (open.has(socket)) open.set(socket, Math.max(0, (open.get(socket) ?? 1) - 1));
    });
  });
}
