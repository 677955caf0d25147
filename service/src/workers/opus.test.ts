/*
 * Measures the resampler and the Opus encoder on generated sine tones, since lossy output cannot
 * be compared sample by sample. Pitch is judged by counting zero crossings, loudness by root mean
 * square or peak, and length by sample or packet counts. The encoder's packets are decoded again
 * with opusscript, and the look-ahead is cut off before positions in time are checked.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { oggOpusInfo } from "../testing/audio_check.js";
import { OPUS_PRE_SKIP, oggOpusFile, unpackPackets } from "./ogg.js";
import { opusPackets, resample } from "./opus.js";

const OpusScript = createRequire(import.meta.url)("opusscript") as new (
  rate: number,
  channels: number,
) => { decode(packet: Buffer): Buffer; delete(): void };

const tone = (rate: number, hz: number, seconds: number, amplitude: number) =>
  Int16Array.from({ length: Math.round(rate * seconds) }, (_, i) =>
    Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / rate)),
  );

/** Upward zero crossings per second, away from the edges. */
function frequencyOf(samples: Int16Array, rate: number): number {
  // A tenth is left off at both ends, because the resampler reads silence beyond the samples and
  // so distorts the edges.
  const from = Math.floor(samples.length / 10);
  const to = samples.length - from;
  let crossings = 0;
  // Taking zero as positive counts a crossing once even when a sample falls exactly on zero.
  for (let i = from + 1; i < to; i++) if (samples[i - 1] < 0 && samples[i] >= 0) crossings++;
  return crossings / ((to - from) / rate);
}

const peakOf = (samples: Int16Array, from = 0, to = samples.length) => {
  let peak = 0;
  for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(samples[i]));
  return peak;
};

describe("resampling", () => {
  /** Root mean square, away from the edges. */
  const rms = (samples: Int16Array) => {
    const from = Math.floor(samples.length / 10);
    let sum = 0;
    for (let i = from; i < samples.length - from; i++) sum += samples[i] * samples[i];
    return Math.sqrt(sum / (samples.length - 2 * from));
  };

  it.each([
    [22_050, 24_000, 1000],
    [22_050, 24_000, 8000],
    [44_100, 24_000, 3000],
    [16_000, 48_000, 2500],
  ])("from %i Hz to %i Hz keeps a %i Hz tone's pitch, loudness and length", (from, to, hz) => {
    const given = tone(from, hz, 1, 12_000);
    const out = resample(given, from, to);
    expect(out.length).toBe(to);
    expect(Math.abs(frequencyOf(out, to) - hz)).toBeLessThan(hz / 100);
    expect(rms(out) / rms(given)).toBeGreaterThan(0.98);
    expect(rms(out) / rms(given)).toBeLessThan(1.02);
  });

  it("leaves out what the lower rate cannot hold instead of folding it back", () => {
    // 14 kHz is above 22,050 Hz's half: from 44,100 it is gone, not heard at 8,050 Hz.
    const given = tone(44_100, 14_000, 1, 12_000);
    // The filter cuts at 95% of 11,025 Hz, about 10,474 Hz, well below the tone.
    expect(rms(resample(given, 44_100, 22_050)) / rms(given)).toBeLessThan(0.03);
  });
});

describe("Opus encoding", () => {
  it("gives 20 ms packets that decode to the sound given, in its place, for its whole length", () => {
    // Half a second of tone, half a second of silence, a quarter of tone, at eSpeak's rate.
    const rate = 22_050;
    const samples = new Int16Array(Math.round(rate * 1.25));
    samples.set(tone(rate, 440, 0.5, 10_000));
    // Both lengths end in a half and round up: 22,050 + 5513 = 27,563 samples, exactly the array's
    // length. A longer tone would make set throw.
    samples.set(tone(rate, 660, 0.25, 10_000), Math.round(rate * 1.0));
    const packed = opusPackets(rate, samples, 20);
    // The input becomes 30,000 samples at 24 kHz; with 156 of look-ahead that is 30,156, which
    // takes 63 frames of 480.
    const packets = unpackPackets([packed]);
    // 1.25 s and the encoder's look-ahead, in whole 20 ms frames.
    expect(packets.length).toBe(Math.ceil((1.25 + 0.0065) / 0.02));
    const file = oggOpusFile([packed], { inputRate: rate });
    expect(oggOpusInfo(file).seconds).toBeGreaterThanOrEqual(1.25);

    const decoder = new OpusScript(48_000, 1);
    const decoded: number[] = [];
    for (const packet of packets) {
      const pcm = decoder.decode(Buffer.from(packet));
      // The decoded Buffer may be a view into larger memory, so its offset and half its byte
      // length pick out this packet's 16-bit samples.
      decoded.push(...new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 2));
    }
    decoder.delete();
    const out = Int16Array.from(decoded.slice(OPUS_PRE_SKIP));
    const at = (s: number) => Math.round(s * 48_000);
    expect(peakOf(out, at(0.1), at(0.4))).toBeGreaterThan(5000);
    expect(peakOf(out, at(0.65), at(0.9))).toBeLessThan(300);
    expect(peakOf(out, at(1.05), at(1.2))).toBeGreaterThan(5000);
    // After frequencyOf trims its edges, 0.32 s remain here and about 0.17 s for the second tone.
    // One crossing more or less shifts the result by some 3 Hz and 6 Hz, hence the wider tolerance
    // below.
    expect(Math.abs(frequencyOf(out.subarray(at(0.05), at(0.45)), 48_000) - 440)).toBeLessThan(10);
    expect(Math.abs(frequencyOf(out.subarray(at(1.02), at(1.23)), 48_000) - 660)).toBeLessThan(15);
    // About 20 kbit/s (2.5 kB a second), far under 32 kbit/s MP3's 4 kB.
    expect(packed.length / 1.25).toBeLessThan(3500);
  });
});
