// Opus encoding for the threads that make audio (the worker pool's and the WebAssembly eSpeak's):
// libopus built to WebAssembly (opusscript). Opus takes 8, 12, 16, 24 or 48 kHz; eSpeak speaks at
// 22,050 Hz, so its samples are first resampled to 24 kHz.
import { createRequire } from "node:module";
import { packPackets } from "./ogg.js";

/** The rate the encoder is given: eSpeak's voice reaches 11 kHz, which 24 kHz keeps whole. */
export const OPUS_INPUT_RATE = 24_000;
const OPUS_RATES = [8000, 12000, 16000, 24000, 48000];
/** 20 ms frames. */
const FRAME_MS = 20;
const APPLICATION_VOIP = 2048;
const SET_BITRATE = 4002;
const SET_COMPLEXITY = 4010;
const SET_SIGNAL = 4024;
const SIGNAL_VOICE = 3001;
/**
 * libopus's effort, 0 to 10: 5 takes about half the time of 10 (some 11 ms a second of speech on
 * this project's machines) for a difference speech at these rates does not show.
 */
const COMPLEXITY = 5;
/** libopus's look-ahead at the input rate (6.5 ms): the last samples come out only after it. */
const LOOKAHEAD_MS = 6.5;

/**
 * @typedef {{
 *   encode(pcm: Buffer, frameSize: number): Buffer,
 *   encoderCTL(ctl: number, arg: number): void,
 *   delete(): void,
 * }} Encoder
 */

/** @type {(new (rate: number, channels: number, application: number) => Encoder) | null} */
let OpusScript = null;

/** Kaiser-windowed sinc tables of a rational resampler, by "from>to". */
const resamplers = new Map();
/**
 * Input samples on each side of an output sample (more when the rate goes down, in proportion):
 * flat to 8 kHz and 0.3 dB down at 9 kHz from 22,050 Hz to 24,000.
 */
const HALF_TAPS = 12;

/**
 * @param {number} a
 * @param {number} b
 * @returns {number}
 */
const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/** The zeroth-order modified Bessel function, for the Kaiser window. @param {number} x */
function bessel0(x) {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 30; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

/**
 * The filter of a resampler from `from` to `to` Hz: for each of the `up` phases of the output
 * against the input, 2 × `half` weights. The cut is at 95% of the lower rate's half.
 * @param {number} from @param {number} to
 */
function resamplerFor(from, to) {
  const key = `${from}>${to}`;
  let made = resamplers.get(key);
  if (made) return made;
  const g = gcd(from, to);
  const up = to / g;
  const down = from / g;
  const cutoff = 0.95 * Math.min(1, to / from);
  const half = Math.ceil(HALF_TAPS * Math.max(1, from / to));
  const taps = 2 * half;
  const beta = 8;
  const weights = new Float32Array(up * taps);
  for (let phase = 0; phase < up; phase++) {
    // Output sample at input position i + phase / up: weights of inputs i - half + 1 … i + half.
    const offset = phase / up;
    let sum = 0;
    for (let t = 0; t < taps; t++) {
      const d = t - half + 1 - offset;
      const x = Math.PI * cutoff * d;
      const sinc = d === 0 ? 1 : Math.sin(x) / x;
      const r = d / half;
      const window = Math.abs(r) >= 1 ? 0 : bessel0(beta * Math.sqrt(1 - r * r)) / bessel0(beta);
      const w = cutoff * sinc * window;
      weights[phase * taps + t] = w;
      sum += w;
    }
    // Unity gain at DC for every phase.
    for (let t = 0; t < taps; t++) weights[phase * taps + t] /= sum;
  }
  made = { up, down, half, taps, weights };
  resamplers.set(key, made);
  return made;
}

/**
 * 16-bit samples at `from` Hz as 16-bit samples at `to` Hz (band-limited, no aliasing).
 * @param {Int16Array} samples @param {number} from @param {number} to
 * @returns {Int16Array}
 */
export function resample(samples, from, to) {
  if (from === to) return samples;
  const { up, down, half, taps, weights } = resamplerFor(from, to);
  const count = Math.floor((samples.length * up) / down);
  const out = new Int16Array(count);
  // Silence on both sides, so that every output sample reads a whole window.
  const input = new Float32Array(samples.length + 2 * half);
  input.set(samples, half);
  for (let n = 0; n < count; n++) {
    const position = n * down;
    const i = Math.floor(position / up);
    const base = (position - i * up) * taps;
    // Input i - half + 1 is input[i + 1] of the padded copy.
    const from = i + 1;
    let acc = 0;
    for (let t = 0; t < taps; t++) acc += weights[base + t] * input[from + t];
    out[n] = acc > 32767 ? 32767 : acc < -32768 ? -32768 : Math.round(acc);
  }
  return out;
}

/**
 * 16-bit mono samples as 20 ms Opus packets at the given bit rate, in the packed form of ogg.js,
 * from an encoder of its own: the packets stand alone, so the packets of sentences encoded apart
 * can be played one after the other (each run of packets starts with the encoder's look-ahead,
 * some 6.5 ms of the silence eSpeak begins a sentence with). The last frame is filled with
 * silence, and the look-ahead's worth after it, so that every sample comes out.
 * @param {number} sampleRate
 * @param {Int16Array} samples
 * @param {number} kbps
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function opusPackets(sampleRate, samples, kbps) {
  if (!OpusScript) OpusScript = createRequire(import.meta.url)("opusscript");
  const Encoder = /** @type {NonNullable<typeof OpusScript>} */ (OpusScript);
  const rate = OPUS_RATES.includes(sampleRate) ? sampleRate : OPUS_INPUT_RATE;
  const input = resample(samples, sampleRate, rate);
  const frame = (rate * FRAME_MS) / 1000;
  const needed = input.length + Math.ceil((rate * LOOKAHEAD_MS) / 1000);
  const padded = new Int16Array(Math.ceil(needed / frame) * frame);
  padded.set(input);
  const encoder = new Encoder(rate, 1, APPLICATION_VOIP);
  try {
    encoder.encoderCTL(SET_BITRATE, kbps * 1000);
    encoder.encoderCTL(SET_COMPLEXITY, COMPLEXITY);
    encoder.encoderCTL(SET_SIGNAL, SIGNAL_VOICE);
    /** @type {Uint8Array[]} */
    const packets = [];
    for (let at = 0; at < padded.length; at += frame) {
      const chunk = padded.subarray(at, at + frame);
      const packet = encoder.encode(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength), frame);
      packets.push(new Uint8Array(packet));
    }
    return packPackets(packets);
  } finally {
    encoder.delete();
  }
}
