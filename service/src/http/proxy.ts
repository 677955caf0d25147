// Which peers' forwarding headers (X-Forwarded-For, -Proto, -Host) are believed.
import { BlockList, isIPv4, isIPv6 } from "node:net";
import type { TrustProxy } from "../settings.js";

/** Loopback, private, link-local and unique-local networks: where a proxy in front of a node sits. */
const NEARBY: [string, number, "ipv4" | "ipv6"][] = [
  ["127.0.0.0", 8, "ipv4"],
  ["10.0.0.0", 8, "ipv4"],
  ["172.16.0.0", 12, "ipv4"],
  ["192.168.0.0", 16, "ipv4"],
  ["169.254.0.0", 16, "ipv4"],
  ["100.64.0.0", 10, "ipv4"],
  ["::1", 128, "ipv6"],
  ["fc00::", 7, "ipv6"],
  ["fe80::", 10, "ipv6"],
];

function blockList(entries: [string, number, "ipv4" | "ipv6"][]): BlockList {
  const list = new BlockList();
  for (const [address, bits, family] of entries) list.addSubnet(address, bits, family);
  return list;
}

const nearby = blockList(NEARBY);

function family(address: string): "ipv4" | "ipv6" | null {
  return isIPv4(address) ? "ipv4" : isIPv6(address) ? "ipv6" : null;
}

/** The address without an IPv4-mapped prefix (::ffff:10.0.0.1 is 10.0.0.1). */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

export function isNearby(address: string): boolean {
  const ip = plain(address);
  const kind = family(ip);
  return kind !== null && nearby.check(ip, kind);
}

/**
 * Whether the address `hop` steps from the service (0: the connection's own peer) is a proxy whose
 * forwarding headers are believed. A list trusts its addresses and networks wherever they are; a hop
 * count trusts that many nearest hops, but only at nearby addresses (loopback, private networks), so
 * that a client reaching the node directly from the internet cannot name its own address. A proxy at
 * a public address is listed by its address.
 */
export function proxyTrust(setting: TrustProxy): ((address: string, hop: number) => boolean) | false {
  if (setting === false) return false;
  if (typeof setting === "number") return (address, hop) => hop < setting && isNearby(address);
  const list = new BlockList();
  for (const entry of setting) {
    const [address, bits] = entry.split("/");
    const kind = family(address);
    if (kind === null) continue;
    list.addSubnet(address, bits === undefined ? (kind === "ipv4" ? 32 : 128) : Number(bits), kind);
  }
  return (address) => {
    const ip = plain(address);
    const kind = family(ip);
    return kind !== null && list.check(ip, kind);
  };
}
