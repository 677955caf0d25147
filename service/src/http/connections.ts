// Open connections, counted per client address and in all, so that one address cannot take the
// file descriptors and the sockets every other learner needs: beyond either cap a new connection
// is answered 503 with Retry-After in the envelope, and closed.
import type { Server } from "node:http";
import { isIPv4, isIPv6, type Socket } from "node:net";
import { RETRY_AFTER_SECONDS } from "../outage.js";
import { texts } from "./envelope.js";

export interface ConnectionLimits {
  /** Open connections in all (each holds a file descriptor). */
  total: number;
  /** Open connections of one address (one IPv6 /64); a trusted proxy's are counted only in all. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { total: 10_000, perAddress: 256 };

/** How long a refused connection is kept to let its answer reach the client before it is closed. */
const REFUSED_LINGER_MS = 1000;

/**
 * The address a client is counted and limited by: an IPv4 address (also when it comes as an
 * IPv4-mapped IPv6 one), or the /64 network of an IPv6 address, which is what one subscriber is
 * given; any single address in it is theirs to pick.
 */
export function addressKey(ip: string | undefined): string {
  if (!ip) return "unknown";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip)) return ip;
  if (!isIPv6(ip)) return ip;
  const [head, tail = ""] = ip.split("%")[0].toLowerCase().split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  // An IPv4 tail (::1.2.3.4) is two groups; only the first four groups are kept anyway.
  const groups = ip.includes("::")
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

function refusal(): string {
  const body = Buffer.from(JSON.stringify({ status: "error", data: null, message: texts.unavailable }));
  return `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nRetry-After: ${RETRY_AFTER_SECONDS}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body.toString()}`;
}

/**
 * Counts the server's connections and refuses those beyond the limits before HTTP reads anything
 * of them. `uncounted` tells the peers not limited per address (trusted proxies, which bring many
 * clients each).
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  uncounted: (address: string) => boolean = () => false,
): { open(): number } {
  const perAddress = new Map<string, number>();
  let open = 0;
  const answer = refusal();
  // HTTP's own listener runs only for the connections let in.
  const listeners = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const key = uncounted(address) ? null : addressKey(address);
    const mine = key === null ? 0 : (perAddress.get(key) ?? 0);
    if (open >= limits.total || (key !== null && mine >= limits.perAddress)) {
      socket.on("error", () => {});
      // What the client sends is read and dropped, so that closing sends no reset over the answer.
      socket.resume();
      socket.end(answer);
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open++;
    if (key !== null) perAddress.set(key, mine + 1);
    socket.once("close", () => {
      open--;
      if (key === null) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left === 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
  return { open: () => open };
}
