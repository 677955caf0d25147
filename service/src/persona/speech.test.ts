/*
 * Checks speech synthesis from a sentence of text to finished MP3, Ogg Opus or WAV bytes. The
 * first half drives real runners and compares the length of the encoded audio with the plain WAV
 * the same runner gives for that text. The second half swaps in stub runners that record what they
 * are asked to speak, which makes the cut of long texts, the reuse of spoken sentences and the
 * separation of formats visible without real audio. The last group feeds in bad input and failing
 * processes, where a synthesis has to reject rather than hang.
 */
import type { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { mp3Duration, oggOpusInfo } from "../testing/audio_check.js";
import { languageCode, voiceFor } from "./languages/index.js";
import {
  EspeakBinary,
  type EspeakRunner,
  EspeakSynthesizer,
  EspeakWasm,
  findEspeakProgram,
  readWav,
  SPOKEN_LENGTH,
  writeWav,
} from "./speech.js";

/**
 * Loudness as the root of the mean square: samples 3 and -4 give the root of 25 / 2, about 3.5.
 * Dividing by at least 1 makes an empty recording 0 instead of NaN, so it fails a loudness check
 * plainly.
 */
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

// The machine's own espeak-ng, when its PATH has one: these cases run only there.
const program = findEspeakProgram(process.env.PATH ?? "");
/**
 * The fallback name only gives the constructor a string when no program was found; `present` is
 * false then and the suite is skipped.
 */
const runners = [
  { name: "WebAssembly build", make: () => new EspeakWasm(), present: true },
  { name: "Debian binary", make: () => new EspeakBinary(program ?? "espeak-ng"), present: program !== null },
];

for (const runner of runners) {
  describe.skipIf(!runner.present)(`speech through the ${runner.name}`, () => {
    // Both synthesisers share this runner, so the WAV read straight from it is a fair yardstick
    // for what they encode.
    const wavRunner = runner.make();
    const mp3 = new EspeakSynthesizer(wavRunner, "mp3");
    const wav = new EspeakSynthesizer(wavRunner, "wav");

    it.each(sentences)(
      "%s: an MP3 of whole frames lasting about as long as the speech",
      async (language, text) => {
        const pcm = readWav(await wavRunner.wav(text, voiceFor(languageCode(language)!)));
        // Samples are 16-bit, so 200 is a low bar: it rules out silence, which would otherwise
        // pass the length checks below.
        expect(rms(pcm.samples)).toBeGreaterThan(200);
        const out = await mp3.synthesize(text, language);
        expect(out.extension).toBe("mp3");
        const { frames, seconds } = mp3Duration(out.bytes);
        expect(frames).toBeGreaterThan(10);
        const spoken = pcm.samples.length / pcm.sampleRate;
        expect(seconds).toBeGreaterThan(0.5);
        // The yardstick speaks the whole text in one go, while the synthesiser joins separately
        // spoken sentences and fills whole frames, so the two lengths may differ slightly.
        expect(Math.abs(seconds - spoken)).toBeLessThan(0.25);
      },
    );

    it.each(sentences)(
      "%s: an Ogg Opus file lasting as long as the MP3, at some 60% of its size",
      async (language, text) => {
        const opus = await mp3.synthesizeOpus(text, language);
        // `synthesizeOpus` may answer null, as it does under the WAV setting; throwing here also
        // narrows the type for the lines below.
        if (!opus) throw new Error("no Opus with the MP3 setting");
        const info = oggOpusInfo(opus);
        const pcm = readWav(await wavRunner.wav(text, voiceFor(languageCode(language)!)));
        expect(Math.abs(info.seconds - pcm.samples.length / pcm.sampleRate)).toBeLessThan(0.25);
        const mp3Out = await mp3.synthesize(text, language);
        expect(opus.length).toBeLessThan(0.75 * mp3Out.bytes.length);
        expect(info.inputRate).toBe(22_050);
      },
    );

    it("writes a WAV with a correct header when asked for WAV", async () => {
      const out = await wav.synthesize("Guten Tag.", "German");
      expect(out.extension).toBe("wav");
      // The bytes may be a window into a larger buffer, so the view needs their offset and length;
      // without them position 0 could be someone else's data.
      const view = new DataView(out.bytes.buffer, out.bytes.byteOffset, out.bytes.byteLength);
      // The size at byte 4 leaves out the 8 bytes up to its own end, and the one at byte 40 leaves
      // out the whole 44-byte header. A file of 1,000 samples has 2,044 bytes and holds 2,036 and
      // 2,000.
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

describe("the WebAssembly build under load", () => {
  it("answers several replies at once, each with its own audio", async () => {
    const synth = new EspeakSynthesizer(new EspeakWasm());
    const texts = ["One.", "Two words here.", "Three short words, then a few more.", "Four."];
    // `Promise.all` keeps the order of `texts` whichever synthesis ends first, so index 2 is the
    // longest text and has to outlast "One." if no audio was swapped.
    const outs = await Promise.all(texts.map((t) => synth.synthesize(t, "English")));
    const seconds = outs.map((o) => mp3Duration(o.bytes).seconds);
    for (const s of seconds) expect(s).toBeGreaterThan(0.2);
    expect(seconds[2]).toBeGreaterThan(seconds[0]);
  });
});

describe("the WebAssembly build's kept instance", () => {
  it("starts every synthesis afresh: the same text in the same voice gives the same audio, whatever came between", async () => {
    const runner = new EspeakWasm(1);
    try {
      const first = await runner.wav("Good morning, how are you?", "en-us");
      // Changes both voice and text between the two equal requests, so any state left over from it
      // would show up as differing bytes in `again`.
      const between = await runner.wav("Bonjour, je m'appelle Léa et j'habite à Lyon.", "fr");
      const again = await runner.wav("Good morning, how are you?", "en-us");
      expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
      // Guards the check above: a runner that returned the same bytes for everything would pass
      // that one.
      expect(Buffer.from(between).equals(Buffer.from(first))).toBe(false);
      expect(readWav(between).samples.length).toBeGreaterThan(readWav(first).samples.length);
    } finally {
      await runner.close();
    }
  });
});

describe("the text spoken", () => {
  it("is cut after a sentence near a minute of speech", async () => {
    const heard: string[] = [];
    const runner: EspeakRunner = {
      kind: "wasm",
      busy: () => false,
      wav: async (text) => {
        heard.push(text);
        return writeWav({ sampleRate: 22050, samples: new Int16Array(100).fill(1000) });
      },
      // Passes through `wav`, so a sentence lands in `heard` whichever of the two methods the
      // synthesiser calls.
      speak: (text, voice) => runner.wav(text, voice),
    };
    const synth = new EspeakSynthesizer(runner, "wav");
    const sentences = Array.from({ length: 80 }, (_, i) => `This is sentence ${i} of a long answer.`);
    await synth.synthesize(sentences.join(" "), "English");
    const spoken = heard.join(" ");
    expect(spoken.length).toBeLessThanOrEqual(SPOKEN_LENGTH);
    // A sentence here is at most 37 characters, 38 with its joining space. Stopping 40 or more
    // short of the limit would mean that a sentence which still fitted was dropped.
    expect(spoken.length).toBeGreaterThan(SPOKEN_LENGTH - 40);
    // Spoken sentence by sentence, in order.
    expect(heard).toEqual(sentences.slice(0, heard.length));
  });
});

describe("sentences spoken before", () => {
  /** A runner that counts what it is asked to speak; "fail" in a sentence fails it once. */
  function countingRunner() {
    const asked: string[] = [];
    let failed = false;
    const runner: EspeakRunner = {
      kind: "wasm",
      busy: () => false,
      wav: async () => writeWav({ sampleRate: 22050, samples: new Int16Array(10) }),
      speak: async (text) => {
        asked.push(text);
        if (text.includes("fail") && !failed) {
          failed = true;
          throw new Error("synthesis failed");
        }
        // The brackets mark where each sentence's bytes begin and end, so the joined result shows
        // both the order and the seams.
        return new TextEncoder().encode(`[${text}]`);
      },
    };
    return { runner, asked };
  }

  it("are spoken once and joined into each reply that holds them, in order", async () => {
    const { runner, asked } = countingRunner();
    const synth = new EspeakSynthesizer(runner, "mp3");
    const first = await synth.synthesize("Hello Sam! How are you?", "English");
    const second = await synth.synthesize("How are you? Hello Sam!", "English");
    expect(new TextDecoder().decode(first.bytes)).toBe("[Hello Sam!][How are you?]");
    expect(new TextDecoder().decode(second.bytes)).toBe("[How are you?][Hello Sam!]");
    // The same sentence in another voice is spoken again.
    await synth.synthesize("Hello Sam!", "German");
    // Two entries come from the first reply, none from the second, and one from the German voice.
    expect(asked).toEqual(["Hello Sam!", "How are you?", "Hello Sam!"]);
  });

  it("are kept per format: a sentence spoken as Opus is spoken again as MP3, and each joins its own", async () => {
    const { runner, asked } = countingRunner();
    const formats: string[] = [];
    // Taken before `runner.speak` is replaced; calling `runner.speak` inside the replacement would
    // recurse without end.
    const speak = runner.speak;
    runner.speak = (text, voice, format) => {
      formats.push(format);
      // Each sentence as one packed Opus packet of its text, or as its MP3 stand-in.
      if (format !== "opus") return speak(text, voice, format);
      // The Opus branch never reaches the original `speak`, so it records the text itself; the MP3
      // branch is recorded there. Each request is thus counted once.
      asked.push(text);
      const bytes = new TextEncoder().encode(text);
      return Promise.resolve(Uint8Array.from([0, bytes.length, ...bytes]));
    };
    const synth = new EspeakSynthesizer(runner, "mp3");
    const opus = await synth.synthesizeOpus("Hello Sam! How are you?", "English");
    await synth.synthesizeOpus("How are you?", "English");
    const mp3 = await synth.synthesize("How are you?", "English");
    expect(formats).toEqual(["opus", "opus", "mp3"]);
    expect(asked).toEqual(["Hello Sam!", "How are you?", "How are you?"]);
    expect(oggOpusInfo(opus ?? new Uint8Array()).packets.map((p) => new TextDecoder().decode(p))).toEqual([
      "Hello Sam!",
      "How are you?",
    ]);
    expect(new TextDecoder().decode(mp3.bytes)).toBe("[How are you?]");
    // Two thousand sentences more as Opus do not push the MP3 one out.
    for (let part = 0; part < 20; part++) {
      // The numbering runs on across the rounds, from S0 to S1999 (part 3, index 7 gives S307), so
      // no sentence repeats and each one is new to the synthesiser.
      const many = Array.from({ length: 100 }, (_, i) => `S${part * 100 + i}.`).join(" ");
      await synth.synthesizeOpus(many, "English");
    }
    await synth.synthesize("How are you?", "English");
    // Still a single MP3 request: the last synthesis was answered from the sentence kept before
    // the loop.
    expect(formats.filter((f) => f === "mp3")).toEqual(["mp3"]);
    // With the WAV setting, replies are WAV alone.
    expect(await new EspeakSynthesizer(runner, "wav").synthesizeOpus("Hello.", "English")).toBeNull();
  });

  it("are not kept when their synthesis failed", async () => {
    const { runner, asked } = countingRunner();
    const synth = new EspeakSynthesizer(runner, "mp3");
    await expect(synth.synthesize("This will fail.", "English")).rejects.toThrow(/failed/);
    await expect(synth.synthesize("This will fail.", "English")).resolves.toBeDefined();
    // Two requests show that the second call really spoke again instead of being handed the first
    // call's failure.
    expect(asked).toEqual(["This will fail.", "This will fail."]);
  });
});

describe("speech settings and failures", () => {
  it("rejects a language without a voice and empty text", async () => {
    const synth = new EspeakSynthesizer(new EspeakWasm());
    await expect(synth.synthesize("Hello", "Klingon")).rejects.toThrow(/no voice/);
    await expect(synth.synthesize("   ", "English")).rejects.toThrow(/nothing to speak/);
  });

  it("reads streamed WAV output whose header gives no real size", () => {
    const samples = Int16Array.from({ length: 100 }, (_, i) => i * 10);
    const bytes = writeWav({ sampleRate: 22050, samples });
    // Claims far more data than the 200 bytes the 100 samples take up, so the reader has to stop
    // at the real end of the bytes.
    new DataView(bytes.buffer).setUint32(40, 0x7ffff000, true);
    expect(Array.from(readWav(bytes).samples)).toEqual(Array.from(samples));
    expect(() => readWav(new Uint8Array([1, 2, 3]))).toThrow(/not a WAV/);
  });

  it("fails, rather than hangs, when the program is missing", async () => {
    const synth = new EspeakSynthesizer(new EspeakBinary("/nonexistent/espeak-ng"));
    await expect(synth.synthesize("Hello", "English")).rejects.toThrow();
  });

  /** A child as Node leaves it when the system refuses the spawn: no pipes, and 'error' a tick later. */
  const refusedSpawn = (code: string) =>
    (() => {
      const child = new EventEmitter();
      // Emitting at once would fire before the caller holds the child and can attach a listener.
      // An 'error' event without a listener throws in Node, which is how a missing handler would
      // surface here.
      process.nextTick(() =>
        child.emit("error", Object.assign(new Error(`spawn espeak-ng ${code}`), { code })),
      );
      return child;
    }) as unknown as typeof spawn;

  it.each([
    ["out of file descriptors (EMFILE)", refusedSpawn("EMFILE")],
    ["out of processes (EAGAIN)", refusedSpawn("EAGAIN")],
    [
      "a spawn that throws",
      (() => {
        // This case fails inside the call itself, so there is no child and no event; the error
        // must still arrive as a rejected promise.
        throw Object.assign(new Error("spawn espeak-ng ENOMEM"), { code: "ENOMEM" });
      }) as unknown as typeof spawn,
    ],
  ])(
    "fails that reply's speech, without an unhandled error, when the system refuses the program: %s",
    async (_name, start) => {
      // The second argument takes the place of `spawn`, so the outcome does not depend on a
      // program at that path.
      const synth = new EspeakSynthesizer(new EspeakBinary("/usr/bin/espeak-ng", start));
      await expect(synth.synthesize("Hello there.", "English")).rejects.toThrow(
        /spawn espeak-ng|could not be started/,
      );
      // The 'error' event comes after the failure: give it a turn to find no listener.
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
  );
});
