/*
 * Builds small recordings in memory and checks the length and silence that describeRecording reads
 * from their bytes. The WAV cases carry real samples, while the MP4 cases are bare boxes without
 * audio, so their silence must stay null. Bytes that tell nothing must give nulls, not an
 * exception.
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
  // A 16-byte ftyp box, the 8-byte headers of moov and mvhd, then 100 bytes of mvhd body. A box
  // size counts its own header, so moov states 116 and mvhd 108.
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
  // The mvhd body starts at byte 32 and its version byte stays 0, which puts 32-bit fields at
  // offsets 12 and 16: 2500 units at 1000 a second are 2.5 s.
  view.setUint32(32 + 12, timescale);
  view.setUint32(32 + 16, duration);
  return bytes;
}

describe("describeRecording", () => {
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
  ])("%s", (_name, bytes, facts) => {
    expect(describeRecording(bytes)).toEqual(facts);
  });
});
