// Test support: checks that bytes are a playable MP3 by walking its frames.

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Keyed by MPEG version, with 25 for version 2.5. The header's two rate bits index each row; the
 * reserved value 3 finds nothing and is refused as a bad header.
 */
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

/** Walks an MP3 file frame by frame (MPEG audio layer III); fails on anything else. */
export function mp3Duration(bytes: Uint8Array): { frames: number; seconds: number; sampleRate: number } {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // Skips an ID3 tag: a 10-byte header, then a body whose size is written 7 bits per byte. Size
    // bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the first frame is at 267.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let frames = 0;
  let seconds = 0;
  let sampleRate = 0;
  while (at + 4 <= bytes.length) {
    // The shift by 24 can make this negative, so fields are taken out with the unsigned shift; a
    // signed one would spoil the sync test.
    const h = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const versionBits = (h >>> 19) & 3;
    const layerBits = (h >>> 17) & 3;
    if (layerBits !== 1 || versionBits === 1) throw new Error(`not layer III at byte ${at}`);
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
    // Index 0 gives 0 and index 15 gives NaN; both are falsy and end in the bad header error
    // below.
    const bitrate = BITRATES[version === 1 ? 1 : 2][(h >>> 12) & 15] * 1000;
    sampleRate = RATES[version][(h >>> 10) & 3];
    if (!bitrate || !sampleRate) throw new Error(`bad frame header at byte ${at}`);
    const padding = (h >>> 9) & 1;
    const perFrame = version === 1 ? 1152 : 576;
    // The frame length in bytes, header included. At 128 kbit/s and 44,100 Hz: 144 * 128,000 /
    // 44,100 = 417.96, so 417, or 418 with padding.
    at += Math.floor(((perFrame / 8) * bitrate) / sampleRate) + padding;
    frames++;
    seconds += perFrame / sampleRate;
  }
  // A cut last frame puts the position past the end, while one to three stray bytes leave it
  // short; both fail here.
  if (at !== bytes.length) throw new Error(`the last frame is cut: ${at} of ${bytes.length} bytes`);
  return { frames, seconds, sampleRate };
}

/** Ogg's CRC-32 computed bit by bit (polynomial 0x04c11db7, not reflected, from 0). */
function crcBitwise(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  // Bitwise operators give signed 32-bit results; this makes the value unsigned, to match the
  // getUint32 it is compared with.
  return crc >>> 0;
}

/**
 * Walks an Ogg Opus file page by page: each page's capture pattern, CRC, serial number and
 * sequence; the first page alone begins the stream and the last alone ends it; the identification
 * and comment headers; granule positions that never go back. Fails on anything else. Gives the
 * audio packets and how long the stream plays.
 */
export function oggOpusInfo(bytes: Uint8Array): {
  packets: Uint8Array[];
  pages: number;
  preSkip: number;
  channels: number;
  inputRate: number;
  seconds: number;
} {
  // The offset matters when the bytes are a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const packets: Uint8Array[] = [];
  let partial: number[] = [];
  let at = 0;
  let pages = 0;
  let serial = -1;
  let granule = 0;
  let ended = false;
  while (at < bytes.length) {
    if (ended) throw new Error(`data after the page that ended the stream, at byte ${at}`);
    const ascii = String.fromCharCode(...bytes.subarray(at, at + 4));
    if (ascii !== "OggS" || bytes[at + 4] !== 0) throw new Error(`no Ogg page at byte ${at}`);
    const flags = bytes[at + 5];
    // A 64-bit little-endian number read as two halves: low 5 and high 1 give 4,294,967,301.
    const pageGranule = view.getUint32(at + 6, true) + view.getUint32(at + 10, true) * 2 ** 32;
    const pageSerial = view.getUint32(at + 14, true);
    if (serial === -1) serial = pageSerial;
    if (pageSerial !== serial) throw new Error(`page ${pages} belongs to another stream`);
    if (view.getUint32(at + 18, true) !== pages) throw new Error(`page ${pages} is out of sequence`);
    if (((flags & 0x02) !== 0) !== (pages === 0))
      throw new Error(`page ${pages}: wrong start-of-stream flag`);
    ended = (flags & 0x04) !== 0;
    const count = bytes[at + 26];
    const lacing = bytes.subarray(at + 27, at + 27 + count);
    const bodyLength = lacing.reduce((sum, n) => sum + n, 0);
    const end = at + 27 + count + bodyLength;
    if (end > bytes.length) throw new Error(`page ${pages} is cut`);
    // A copy, because the CRC is computed with its own four bytes set to zero and the caller's
    // data must stay intact.
    const page = bytes.slice(at, end);
    const stated = view.getUint32(at + 22, true);
    page.fill(0, 22, 26);
    if (crcBitwise(page) !== stated) throw new Error(`page ${pages}: wrong CRC`);
    let body = at + 27 + count;
    for (const size of lacing) {
      partial.push(...bytes.subarray(body, body + size));
      body += size;
      // A size below 255 ends a packet: 600 bytes are laced as 255, 255, 90, and 510 bytes as 255,
      // 255, 0. When a page ends on 255, the partial packet carries over to the next page.
      if (size < 255) {
        packets.push(Uint8Array.from(partial));
        partial = [];
      }
    }
    if (pages >= 2) {
      if (pageGranule < granule) throw new Error(`page ${pages}: the granule position goes back`);
      granule = pageGranule;
    }
    at = end;
    pages++;
  }
  if (!ended) throw new Error("no page ends the stream");
  if (partial.length > 0) throw new Error("the last packet is cut");
  const [head, tags, ...audio] = packets;
  const text = (b: Uint8Array | undefined, n: number) => (b ? String.fromCharCode(...b.subarray(0, n)) : "");
  // A missing packet reads as empty text and fails the first test, so head is known to exist in
  // the later ones. The length test covers the fixed fields read below.
  if (text(head, 8) !== "OpusHead" || head.length < 19 || head[8] !== 1)
    throw new Error("no Opus identification header");
  if (text(tags, 8) !== "OpusTags") throw new Error("no Opus comment header");
  const headView = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const preSkip = headView.getUint16(10, true);
  if (audio.length === 0) throw new Error("no audio packets");
  // Granule positions count samples at 48 kHz whatever the input rate, and the pre-skip is not
  // played: a final granule of 48,312 with a pre-skip of 312 gives exactly 1 second.
  return {
    packets: audio,
    pages,
    preSkip,
    channels: head[9],
    inputRate: headView.getUint32(12, true),
    seconds: (granule - preSkip) / 48_000,
  };
}
