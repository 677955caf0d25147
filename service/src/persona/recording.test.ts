/*
 * Checks the length and silence that describeRecording reads from a recording's bytes. The MP4 and
 * Ogg helpers write just the header fields its readers look at, and one table pairs each file with
 * the exact facts expected. The 10 MB entries aim at the limits on chunks, samples and searched
 * bytes that keep the work bounded.
 */
import { describe, expect, it } from "vitest";
import { describeRecording } from "./recording.js";
import { writeWav } from "./speech.js";

/** A 16-bit mono PCM WAV file of the given samples. */
function wav(samples: number[], rate = 8000): Uint8Array {
  return writeWav({ sampleRate: rate, samples: Int16Array.from(samples) });
}

/** An MP4 file holding only a movie header with the given time scale and duration. */
function mp4(timescale: number, duration: number): Uint8Array {
  // A 16-byte ftyp box, the 8-byte headers of moov and mvhd, then 100 bytes of mvhd body starting
  // at byte 32. The version byte there stays 0, so the reader takes a 32-bit time scale and
  // duration, 12 and 16 bytes into the body.
  const bytes = new Uint8Array(16 + 8 + 8 + 100);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (const [i, c] of [...s].entries()) view.setUint8(at + i, c.charCodeAt(0));
  };
  view.setUint32(0, 16);
  text(4, "ftypM4A ");
  view.setUint32(16, 8 + 8 + 100);
  text(20, "moov");
  view.setUint32(24, 8 + 100);
  text(28, "mvhd");
  view.setUint32(32 + 12, timescale);
  view.setUint32(32 + 16, duration);
  return bytes;
}

/** An Ogg Opus file: its head page, `filler` bytes, then a last page at 48 kHz granule `granule`. */
function ogg(granule: number, filler: number): Uint8Array {
  const page = (at: number, bytes: Uint8Array, position: bigint) => {
    bytes.set(new TextEncoder().encode("OggS"), at);
    new DataView(bytes.buffer).setBigUint64(at + 6, position, true);
  };
  // The Opus skip field is left at 0, so a granule of 144,000 gives exactly 3 s.
  const bytes = new Uint8Array(28 + 19 + filler + 27 + 10);
  page(0, bytes, 0n);
  bytes.set(new TextEncoder().encode("OpusHead"), 28);
  page(28 + 19 + filler, bytes, BigInt(granule));
  return bytes;
}

/** A 10 MB WAV: a format chunk and then nothing but empty chunks of 8 bytes. */
function wavOfEmptyChunks(): Uint8Array {
  const head = wav([0]);
  const bytes = new Uint8Array(10 * 2 ** 20);
  // Keeps the RIFF header and the format chunk. The junk chunks after them have size 0, so the
  // walk advances 8 bytes at a time and gives up after 1000 chunks.
  bytes.set(head.subarray(0, 36));
  for (let at = 36; at + 8 <= bytes.length; at += 8) bytes.set(new TextEncoder().encode("junk"), at);
  return bytes;
}

describe("describeRecording", () => {
  // In the 10 MB tone, 5 × 2^20 samples against a limit of 2^20 make the silence check read every
  // fifth one.
  it.each([
    ["1.5 s of silence", wav(new Array(12000).fill(0)), { seconds: 1.5, silent: true }],
    [
      "a faint hiss is still silence",
      wav(Array.from({ length: 8000 }, (_, i) => (i % 2 ? 40 : -40))),
      { seconds: 1, silent: true },
    ],
    [
      "a tone",
      wav(Array.from({ length: 4000 }, (_, i) => Math.round(8000 * Math.sin(i / 5)))),
      { seconds: 0.5, silent: false },
    ],
    ["an M4A of 2.5 s", mp4(1000, 2500), { seconds: 2.5, silent: null }],
    ["a fragmented M4A (no duration)", mp4(1000, 0), { seconds: null, silent: null }],
    [
      "the header of a WAV without its samples",
      new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt "),
      { seconds: null, silent: null },
    ],
    ["bytes of no known kind", new Uint8Array([1, 2, 3]), { seconds: null, silent: null }],
    ["an Ogg Opus of 3 s", ogg(3 * 48_000, 1000), { seconds: 3, silent: null }],
    [
      "a 10 MB Ogg with its last page at the end",
      ogg(2 * 48_000, 10 * 2 ** 20),
      { seconds: 2, silent: null },
    ],
    [
      "a 10 MB Ogg whose last page is no page (only its head is): not searched for through the file",
      (() => {
        const bytes = ogg(48_000, 10 * 2 ** 20);
        // Wipes the last page's header. The head page lies outside the final 65,307 bytes
        // searched, so no length comes out.
        bytes.fill(0, bytes.length - 37);
        return bytes;
      })(),
      { seconds: null, silent: null },
    ],
    ["a 10 MB WAV of empty chunks", wavOfEmptyChunks(), { seconds: null, silent: null }],
    [
      "a 10 MB tone, sampled for its silence",
      wav(
        Array.from({ length: 5 * 2 ** 20 }, (_, i) => Math.round(8000 * Math.sin(i / 5))),
        44_100,
      ),
      { seconds: (5 * 2 ** 20) / 44_100, silent: false },
    ],
  ])("%s", (_name, bytes, facts) => {
    expect(describeRecording(bytes)).toEqual(facts);
  });
});
