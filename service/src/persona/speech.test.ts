import { describe, expect, it } from "vitest";
import { languageCode, voiceFor } from "./languages.js";
import {
  createEspeakSynthesizer,
  EspeakBinary,
  EspeakSynthesizer,
  EspeakWasm,
  findEspeakProgram,
  readWav,
  writeWav,
} from "./speech.js";

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

/** Walks an MP3 file frame by frame (MPEG audio layer III); fails on anything else. */
function mp3Duration(bytes: Uint8Array): { frames: number; seconds: number; sampleRate: number } {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let frames = 0;
  let seconds = 0;
  let sampleRate = 0;
  while (at + 4 <= bytes.length) {
    const h = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`);
    const versionBits = (h >>> 19) & 3;
    const layerBits = (h >>> 17) & 3;
    if (layerBits !== 1 || versionBits === 1) throw new Error(`not layer III at byte ${at}`);
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
    const bitrate = BITRATES[version === 1 ? 1 : 2][(h >>> 12) & 15] * 1000;
    sampleRate = RATES[version][(h >>> 10) & 3];
    if (!bitrate || !sampleRate) throw new Error(`bad frame header at byte ${at}`);
    const padding = (h >>> 9) & 1;
    const perFrame = version === 1 ? 1152 : 576;
    at += Math.floor(((perFrame / 8) * bitrate) / sampleRate) + padding;
    frames++;
    seconds += perFrame / sampleRate;
  }
  if (at !== bytes.length) throw new Error(`the last frame is cut: ${at} of ${bytes.length} bytes`);
  return { frames, seconds, sampleRate };
}

function rms(samples: Int16Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

const sentences: [string, string][] = [
  ["English", "Hello! I am Emma. What is your favorite dish?"],
  ["French", "Bonjour! Je suis Léa. Quel est ton plat préféré?"],
  ["Spanish", "¡Hola! Soy Diego. ¿Cuál es tu plato favorito?"],
  ["German", "Hallo! Ich bin Jonas. Was ist dein Lieblingsgericht?"],
];

const program = findEspeakProgram();
const runners = [
  { name: "WebAssembly build", make: () => new EspeakWasm(), present: true },
  { name: "Debian binary", make: () => new EspeakBinary(program ?? "espeak-ng"), present: program !== null },
];

for (const runner of runners) {
  describe.skipIf(!runner.present)(`speech through the ${runner.name}`, () => {
    const wavRunner = runner.make();
    const mp3 = new EspeakSynthesizer(wavRunner, "mp3");
    const wav = new EspeakSynthesizer(wavRunner, "wav");

    it.each(sentences)(
      "%s: an MP3 of whole frames lasting about as long as the speech",
      async (language, text) => {
        const pcm = readWav(await wavRunner.wav(text, voiceFor(languageCode(language)!)));
        expect(rms(pcm.samples)).toBeGreaterThan(200);
        const out = await mp3.synthesize(text, language);
        expect(out.extension).toBe("mp3");
        const { frames, seconds } = mp3Duration(out.bytes);
        expect(frames).toBeGreaterThan(10);
        const spoken = pcm.samples.length / pcm.sampleRate;
        expect(seconds).toBeGreaterThan(0.5);
        expect(Math.abs(seconds - spoken)).toBeLessThan(0.25);
      },
    );

    it("writes a WAV with a correct header when asked for WAV", async () => {
      const out = await wav.synthesize("Guten Tag.", "German");
      expect(out.extension).toBe("wav");
      const view = new DataView(out.bytes.buffer, out.bytes.byteOffset, out.bytes.byteLength);
      expect(view.getUint32(4, true)).toBe(out.bytes.length - 8);
      expect(view.getUint32(40, true)).toBe(out.bytes.length - 44);
      expect(readWav(out.bytes).samples.length).toBeGreaterThan(1000);
    });

    it("speaks text that looks like command-line options as text", async () => {
      const out = await mp3.synthesize("-v --help -w /etc/passwd", "English");
      expect(mp3Duration(out.bytes).seconds).toBeGreaterThan(0.5);
    });
  });
}

describe("speech settings and failures", () => {
  it("uses the binary when installed, the WebAssembly build when asked or when none is", () => {
    expect(createEspeakSynthesizer({ PATH: "", VELMO_ESPEAK: undefined }).runner.kind).toBe("wasm");
    expect(createEspeakSynthesizer({ PATH: process.env.PATH, VELMO_ESPEAK: "wasm" }).runner.kind).toBe(
      "wasm",
    );
    if (program) expect(createEspeakSynthesizer({ PATH: process.env.PATH }).runner.kind).toBe("binary");
    expect(() => createEspeakSynthesizer({ PATH: "", VELMO_ESPEAK: "binary" })).toThrow(/no espeak-ng/);
  });

  it("rejects a language without a voice and empty text", async () => {
    const synth = new EspeakSynthesizer(new EspeakWasm());
    await expect(synth.synthesize("Hello", "Klingon")).rejects.toThrow(/no voice/);
    await expect(synth.synthesize("   ", "English")).rejects.toThrow(/nothing to speak/);
  });

  it("reads streamed WAV output whose header gives no real size", () => {
    const samples = Int16Array.from({ length: 100 }, (_, i) => i * 10);
    const bytes = writeWav({ sampleRate: 22050, samples });
    new DataView(bytes.buffer).setUint32(40, 0x7ffff000, true);
    expect(Array.from(readWav(bytes).samples)).toEqual(Array.from(samples));
    expect(() => readWav(new Uint8Array([1, 2, 3]))).toThrow(/not a WAV/);
  });

  it("fails, rather than hangs, when the program is missing", async () => {
    const synth = new EspeakSynthesizer(new EspeakBinary("/nonexistent/espeak-ng"));
    await expect(synth.synthesize("Hello", "English")).rejects.toThrow();
  });
});
