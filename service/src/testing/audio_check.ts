// Test support: checks that bytes are a playable MP3 by walking its frames.

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

/** Walks an MP3 file frame by frame (MPEG audio layer III); fails on anything else. */
export function mp3Duration(bytes: Uint8Array): { frames: number; seconds: number; sampleRate: number } {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // The tag's size has 7 bits per byte and leaves out its own 10-byte header: size bytes 0, 0,
    // 2, 1 give 257, so frames start at 267.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let frames = 0;
  let seconds = 0;
  let sampleRate = 0;
  while (at + 4 <= bytes.length) {
    // The top byte can make `h` negative, hence the unsigned shifts below.
    const h = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const versionBits = (h >>> 19) & 3;
    const layerBits = (h >>> 17) & 3;
    if (layerBits !== 1 || versionBits === 1) throw new Error(`not layer III at byte ${at}`);
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
    const bitrate = BITRATES[version === 1 ? 1 : 2][(h >>> 12) & 15] * 1000;
    sampleRate = RATES[version][(h >>> 10) & 3];
    // Bitrate index 0 gives 0, index 15 gives NaN and rate index 3 gives undefined; all are falsy
    // and end here.
    if (!bitrate || !sampleRate) throw new Error(`bad frame header at byte ${at}`);
    const padding = (h >>> 9) & 1;
    const perFrame = version === 1 ? 1152 : 576;
    // For example, 1152 samples at 128000 bit/s and 44100 Hz make 417 bytes, or 418 with padding.
    at += Math.floor(((perFrame / 8) * bitrate) / sampleRate) + padding;
    frames++;
    seconds += perFrame / sampleRate;
  }
  // A cut frame carries `at` past the end; one to three stray bytes leave it short.
  if (at !== bytes.length) throw new Error(`the last frame is cut: ${at} of ${bytes.length} bytes`);
  return { frames, seconds, sampleRate };
}
