/*
 * Builds Ogg Opus files from made-up packets and reads them back with oggOpusInfo: packets are
 * packed into runs, the runs written as a file, and the packets, header fields and duration read
 * from it must match what went in. The checksum is compared with known values, and input that
 * cannot be written must throw.
 */
import { describe, expect, it } from "vitest";
import { oggOpusInfo } from "../testing/audio_check.js";
import { OPUS_PRE_SKIP, oggCrc, oggOpusFile, packPackets, unpackPackets } from "./ogg.js";

/** `count` packets of `size` bytes each, every byte telling its packet apart. */
const packetsOf = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => new Uint8Array(size).fill((i * 7 + size) & 0xff));

describe("Ogg Opus files", () => {
  it("sums pages with Ogg's CRC-32", () => {
    // The check value of this CRC (polynomial 0x04c11db7, from 0, not reflected, not inverted).
    expect(oggCrc(new TextEncoder().encode("123456789"))).toBe(0x89a1897f);
    // With no bytes the loop does not run, so the starting value 0 comes back.
    expect(oggCrc(new Uint8Array(0))).toBe(0);
  });

  it.each([
    ["speech-sized packets", [packetsOf(3, 40)]],
    [
      "a packet of 255 bytes and one of 510 (a lacing value of 0 after them)",
      [packetsOf(1, 255), packetsOf(1, 510)],
    ],
    ["packets just under and over a segment", [packetsOf(2, 254), packetsOf(2, 256)]],
    ["more packets than a page holds (a page a second)", [packetsOf(137, 30)]],
    ["more segments than a page holds", [packetsOf(40, 1000)]],
    ["several runs, one of them empty", [packetsOf(5, 20), new Uint8Array(0), packetsOf(4, 60)]],
  ] as [string, (Uint8Array[] | Uint8Array)[]][])("keeps %s whole and in order", (_name, parts) => {
    // An array of packets is packed into one run here; a bare Uint8Array is taken as a run already
    // packed, so the empty one is a run without packets.
    const runs = parts.map((part) => (part instanceof Uint8Array ? part : packPackets(part)));
    const sent = runs.flatMap((run) => unpackPackets([run]));
    const file = oggOpusFile(runs, { inputRate: 22_050 });
    const info = oggOpusInfo(file);
    expect(info.packets.map((p) => Buffer.from(p).toString("hex"))).toEqual(
      sent.map((p) => Buffer.from(p).toString("hex")),
    );
    expect(info).toMatchObject({ preSkip: OPUS_PRE_SKIP, channels: 1, inputRate: 22_050 });
    // 20 ms a packet, less what the decoder drops at the start.
    expect(info.seconds).toBeCloseTo((sent.length * 960 - OPUS_PRE_SKIP) / 48_000, 6);
  });

  it("refuses what it cannot write: no packet, a cut run, a packet too long", () => {
    expect(() => oggOpusFile([], { inputRate: 24_000 })).toThrow(/at least one packet/);
    // The length bytes 0 and 9 promise nine bytes where one follows, so unpackPackets throws
    // before a page is made.
    expect(() => oggOpusFile([new Uint8Array([0, 9, 1])], { inputRate: 24_000 })).toThrow(/cut/);
    expect(() => packPackets([new Uint8Array(70_000)])).toThrow(/longer/);
  });
});
