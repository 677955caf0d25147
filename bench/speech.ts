// Speech benchmark: what a spoken reply weighs and what its encoding costs, as MP3 (32 kbit/s,
// lamejs) and as Ogg Opus (20 kbit/s, libopus in WebAssembly, from eSpeak's 22,050 Hz resampled to
// 24 kHz). The replies are the offline tutor's own answers to the scripted conversations of
// bench/tutor_corpus, spoken by eSpeak NG (Debian's program when on the PATH, else the WebAssembly
// build) sentence by sentence, as the service speaks them; each sentence is encoded here on this
// thread with nothing kept between replies (the service keeps the last 2,000 sentences, so a
// reply it has heard before costs less). CPU time is the thread's own (user + system) around each
// encoding; Opus's includes the resampling and the Ogg file's making.
// Run with `npm run bench` or `npx tsx bench/speech.ts`.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { HistoryMessage } from "../service/src/persona/engine.js";
import { languageCode, voiceFor } from "../service/src/persona/languages/index.js";
import { OfflineTutor } from "../service/src/persona/offline.js";
import {
  EspeakBinary,
  type EspeakRunner,
  EspeakWasm,
  findEspeakProgram,
  readWav,
  SPOKEN_LENGTH,
} from "../service/src/persona/speech.js";
import { cutAtSentence } from "../service/src/persona/words.js";
import { mp3Frames } from "../service/src/workers/mp3.js";
import { oggOpusFile } from "../service/src/workers/ogg.js";
import { opusPackets } from "../service/src/workers/opus.js";

const MP3_KBPS = 32;
const OPUS_KBPS = 20;

interface Corpus {
  language: string;
  learner: string;
  conversation: { text: string }[];
}
const folder = join(dirname(fileURLToPath(import.meta.url)), "tutor_corpus");
const corpora = readdirSync(folder)
  .filter((f) => f.endsWith(".json"))
  .sort()
  .map((f) => JSON.parse(readFileSync(join(folder, f), "utf8")) as Corpus);

const program = findEspeakProgram(process.env.PATH ?? "");
const runner: EspeakRunner & { close?(): Promise<void> } = program
  ? new EspeakBinary(program)
  : new EspeakWasm(1);
const tutor = new OfflineTutor();
await tutor.warm();

/** CPU milliseconds (user + system) this thread spends in `work`, and what it gave. */
function cpu<T>(work: () => T): [T, number] {
  const started = process.cpuUsage();
  const result = work();
  const used = process.cpuUsage(started);
  return [result, (used.user + used.system) / 1000];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

interface Reply {
  seconds: number;
  mp3Bytes: number;
  opusBytes: number;
  mp3Ms: number;
  opusMs: number;
}

/** One reply spoken sentence by sentence, both ways. */
async function measure(text: string, voice: string): Promise<Reply> {
  const [spoken] = cutAtSentence(text.replace(/\s+/g, " ").trim(), SPOKEN_LENGTH);
  const sentences = spoken.split(/(?<=[.!?…])\s+/u).filter((s) => s !== "");
  const pcms = [];
  for (const sentence of sentences) pcms.push(readWav(await runner.wav(sentence, voice)));
  const voiced = pcms.filter((pcm) => pcm.samples.length > 0);
  const [mp3Parts, mp3Ms] = cpu(() => voiced.map((pcm) => mp3Frames(pcm.sampleRate, pcm.samples, MP3_KBPS)));
  const [opusFile, opusMs] = cpu(() =>
    oggOpusFile(
      voiced.map((pcm) => opusPackets(pcm.sampleRate, pcm.samples, OPUS_KBPS)),
      { inputRate: voiced[0].sampleRate },
    ),
  );
  return {
    seconds: sum(voiced.map((pcm) => pcm.samples.length / pcm.sampleRate)),
    mp3Bytes: sum(mp3Parts.map((part) => part.length)),
    opusBytes: opusFile.length,
    mp3Ms,
    opusMs,
  };
}

// Both encoders compiled and warm before anything is counted.
{
  const pcm = readWav(await runner.wav("Warming up the encoders before the count begins.", "en-us"));
  for (let i = 0; i < 5; i++) {
    mp3Frames(pcm.sampleRate, pcm.samples, MP3_KBPS);
    opusPackets(pcm.sampleRate, pcm.samples, OPUS_KBPS);
  }
}

const rows: string[] = [];
const all: Reply[] = [];
for (const corpus of corpora) {
  const chat = {
    chat_name: "Tutor",
    language: corpus.language,
    persona_type: "Friendly tutor",
    persona_prompt: "You are playing the role of a persona with the following traits/behavior: kind.",
  };
  const voice = voiceFor(languageCode(corpus.language) ?? "en");
  const history: HistoryMessage[] = [];
  const replies: Reply[] = [];
  for (const turn of corpus.conversation) {
    const answer = await tutor.reply({
      chat,
      history: history.slice(-20),
      message: turn.text,
      isAudio: false,
      learnerName: corpus.learner,
    });
    history.push({ sender: "user", content: turn.text }, { sender: "ai", content: answer.reply });
    if (answer.reply.trim() !== "") replies.push(await measure(answer.reply, voice));
  }
  all.push(...replies);
  rows.push(row(corpus.language, replies));
}
rows.push(row("all", all));

function row(label: string, replies: Reply[]): string {
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mp3 = median(replies.map((r) => r.mp3Bytes));
  const opus = median(replies.map((r) => r.opusBytes));
  const perSecond = (pick: (r: Reply) => number) =>
    sum(replies.map(pick)) / sum(replies.map((r) => r.seconds));
  return `| ${label} | ${replies.length} | ${median(replies.map((r) => r.seconds)).toFixed(1)} s | ${kB(mp3)} | ${kB(opus)} | ${((100 * opus) / mp3).toFixed(0)}% | ${ms(median(replies.map((r) => r.mp3Ms)))} | ${ms(median(replies.map((r) => r.opusMs)))} | ${ms(perSecond((r) => r.mp3Ms))} / ${ms(perSecond((r) => r.opusMs))} |`;
}

console.log(
  `speech by ${runner.kind === "binary" ? "Debian's espeak-ng" : "eSpeak NG's WebAssembly build"}; medians per reply`,
);
console.log(
  "| language | replies | speech | MP3 32 kbit/s | Opus 20 kbit/s | Opus / MP3 | MP3 encoding CPU | Opus encoding CPU | CPU per second of speech, MP3 / Opus |",
);
console.log("|---|---|---|---|---|---|---|---|---|");
for (const line of rows) console.log(line);
await runner.close?.();
await tutor.close?.();
process.exit(0);
