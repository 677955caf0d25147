// MP3 encoding for the threads that make audio (the worker pool's and the WebAssembly eSpeak's).
import { Mp3Encoder } from "@breezystack/lamejs";
import { joinBytes } from "./bytes.js";

/**
 * 16-bit mono samples as MP3 frames at the given bit rate (each frame stands alone: no bit reservoir).
 * @param {number} sampleRate
 * @param {Int16Array} samples
 * @param {number} kbps
 * @returns {Uint8Array<ArrayBuffer>}
 */
export function mp3Frames(sampleRate, samples, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  const block = 1152 * 8;
  for (let i = 0; i < samples.length; i += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (chunk.length > 0) parts.push(new Uint8Array(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(new Uint8Array(tail));
  return joinBytes(parts);
}
