// Ogg Opus files (one mono logical stream) from Opus packets, and the packed form in which the
// packets travel between threads and are kept: each packet as a 2-byte big-endian length and its
// bytes. Pure and cheap (a copy and a CRC of some kilobytes): the encoding itself runs in threads.

import { joinBytes } from "./bytes.js";

/** Samples a packet stands for in the granule positions: Opus counts at 48 kHz whatever it was given. */
export const OPUS_RATE = 48_000;
/**
 * libopus's look-ahead at 48 kHz (2.5 ms + 4 ms, for every application but restricted low delay):
 * the samples a decoder drops at the start of the stream.
 */
export const OPUS_PRE_SKIP = 312;
/** Packets on one page at most: a page per second of speech, so that a seek reads little. */
const PACKETS_PER_PAGE = 50;
/** The stream's serial number; each file holds the one stream, so any number does. */
const SERIAL = 0x56454c4d;
const VENDOR = "Velmo (libopus)";

/** @type {Uint32Array | null} */
let crcTable = null;

/**
 * Ogg's CRC-32: polynomial 0x04c11db7, not reflected, starting from 0, not inverted at the end.
 * @param {Uint8Array} bytes
 */
export function oggCrc(bytes) {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let r = i << 24;
      for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
      crcTable[i] = r >>> 0;
    }
  }
  let crc = 0;
  for (let i = 0; i < bytes.length; i++)
    crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ bytes[i]) & 0xff]) >>> 0;
  return crc;
}

/**
 * Packets in the packed form.
 * @param {readonly Uint8Array[]} packets
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function packPackets(packets) {
  const out = new Uint8Array(packets.reduce((sum, p) => sum + 2 + p.length, 0));
  let at = 0;
  for (const packet of packets) {
    if (packet.length > 0xffff) throw new Error("an Opus packet longer than 65535 bytes");
    out[at] = packet.length >> 8;
    out[at + 1] = packet.length & 0xff;
    out.set(packet, at + 2);
    at += 2 + packet.length;
  }
  return out;
}

/**
 * The packets of packed runs, in order (views into the runs, not copies).
 * @param {readonly Uint8Array[]} runs
 * @returns {Uint8Array[]}
 */
export function unpackPackets(runs) {
  /** @type {Uint8Array[]} */
  const packets = [];
  for (const run of runs) {
    for (let at = 0; at < run.length; ) {
      if (at + 2 > run.length) throw new Error("packed Opus packets cut in a length");
      const length = (run[at] << 8) | run[at + 1];
      if (at + 2 + length > run.length) throw new Error("packed Opus packets cut in a packet");
      packets.push(run.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
  }
  return packets;
}

/**
 * One Ogg page: its header (with the CRC filled in), lacing and body.
 * @param {{ flags: number, granule: number, sequence: number, packets: readonly Uint8Array[] }} page
 */
function oggPage({ flags, granule, sequence, packets }) {
  /** @type {number[]} */
  const lacing = [];
  for (const packet of packets) {
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(left, 255));
      if (left < 255) break;
    }
  }
  if (lacing.length > 255) throw new Error("too many segments for one Ogg page");
  const bodyLength = packets.reduce((sum, p) => sum + p.length, 0);
  const page = new Uint8Array(27 + lacing.length + bodyLength);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53]); // "OggS"
  page[4] = 0; // version
  page[5] = flags;
  view.setUint32(6, granule % 0x1_0000_0000, true);
  view.setUint32(10, Math.floor(granule / 0x1_0000_0000), true);
  view.setUint32(14, SERIAL, true);
  view.setUint32(18, sequence, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  let at = 27 + lacing.length;
  for (const packet of packets) {
    page.set(packet, at);
    at += packet.length;
  }
  view.setUint32(22, oggCrc(page), true);
  return page;
}

/**
 * An Ogg Opus file of mono 20 ms packets: the identification header (`OpusHead`), the comment
 * header (`OpusTags`), then the audio pages, the last marked as the stream's end. `inputRate` is
 * the rate the samples had before encoding (told, not used, by players).
 * @param {readonly Uint8Array[]} runs packed packets, played one run after the other
 * @param {{ inputRate: number, frameSamples?: number }} options frameSamples: at 48 kHz (960 = 20 ms)
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function oggOpusFile(runs, { inputRate, frameSamples = 960 }) {
  const packets = unpackPackets(runs);
  if (packets.length === 0) throw new Error("an Ogg Opus file needs at least one packet");
  const head = new Uint8Array(19);
  const headView = new DataView(head.buffer);
  head.set(new TextEncoder().encode("OpusHead"));
  head[8] = 1; // version
  head[9] = 1; // channels
  headView.setUint16(10, OPUS_PRE_SKIP, true);
  headView.setUint32(12, inputRate, true);
  headView.setInt16(16, 0, true); // output gain
  head[18] = 0; // channel mapping family: mono or stereo, no table
  const vendor = new TextEncoder().encode(VENDOR);
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  const tagsView = new DataView(tags.buffer);
  tags.set(new TextEncoder().encode("OpusTags"));
  tagsView.setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  tagsView.setUint32(12 + vendor.length, 0, true); // no user comments

  const pages = [
    oggPage({ flags: 0x02, granule: 0, sequence: 0, packets: [head] }),
    oggPage({ flags: 0, granule: 0, sequence: 1, packets: [tags] }),
  ];
  let granule = 0;
  for (let first = 0; first < packets.length; ) {
    // As many packets as fit in 255 segments, up to a second's worth.
    let segments = 0;
    let end = first;
    while (end < packets.length && end - first < PACKETS_PER_PAGE) {
      const needed = Math.floor(packets[end].length / 255) + 1;
      if (segments + needed > 255) break;
      segments += needed;
      end++;
    }
    if (end === first) throw new Error("an Opus packet too long for one Ogg page");
    granule += (end - first) * frameSamples;
    const last = end === packets.length;
    pages.push(
      oggPage({
        flags: last ? 0x04 : 0,
        granule,
        sequence: pages.length,
        packets: packets.slice(first, end),
      }),
    );
    first = end;
  }
  return joinBytes(pages);
}
