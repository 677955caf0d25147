// Persona benchmark: the offline tutor's reply time, speech synthesis time per reply word (Debian's
// espeak-ng binary when installed, and the WebAssembly build), and the service's resident memory
// with every language of the tutor warmed. Run with `npm run bench` or `npx tsx bench/persona.ts`.
import type { PersonaInput } from "../service/src/persona/engine.js";
import { OfflineTutor } from "../service/src/persona/offline.js";
import {
  createEspeakSynthesizer,
  EspeakBinary,
  EspeakSynthesizer,
  EspeakWasm,
  findEspeakProgram,
} from "../service/src/persona/speech.js";
import { splitWords } from "../service/src/persona/words.js";
import { parseSpeech } from "../service/src/settings.js";
import { startTestService, wavBytes } from "../service/src/testing/harness.js";
import { LEARNER_MESSAGES } from "./shared/learner_messages.js";

const RUNS = 15;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const mb = () => `${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`;

const messages = LEARNER_MESSAGES;
const languages = Object.keys(messages);

const tutor = new OfflineTutor();
// The machine's own espeak-ng, when its PATH has one: these cases run only there.
const program = findEspeakProgram(process.env.PATH ?? "");
// The service speaks as configured (VELMO_ESPEAK=wasm measures the WebAssembly build instead).
const speech = createEspeakSynthesizer(
  parseSpeech({ ...process.env, VELMO_SPEECH: "on" }) ?? { program, format: "mp3" },
);
const rows: [string, string][] = [];

// 1. The whole service, as `npm start` runs it, answering every language once typed and once spoken.
const rssBefore = mb();
const service = await startTestService({ engine: tutor, synthesizer: speech });
try {
  // The service started loading the checkers in the background; a learner who writes within
  // this time waits for the rest of it.
  const warming = performance.now();
  await tutor.warm();
  rows.push([
    "service: checkers of every language loaded in the background after start",
    ms(performance.now() - warming),
  ]);
  const { client, user } = await service.signUp("+15550001234");
  const chats = await client.get<{ id: number; language: string }[]>(`get_chats.php?user_id=${user.id}`);
  for (const language of languages) {
    let chat = chats.body.data.find((c) => c.language === language);
    if (!chat) {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        user_id: String(user.id),
        chat_name: `Bench ${language}`,
        language,
        persona_type: "Custom",
        persona_prompt: "You are playing the role of a persona with the following traits/behavior: kind.",
      }))
        form.append(k, v);
      chat = (await client.form<{ id: number; language: string }>("create_chat.php", form)).body.data;
    }
    // The first message once more at the end: its time against the first shows what warming saved.
    const [first, spoken] = messages[language];
    for (const [index, text] of [first, spoken, first].entries()) {
      const form = new FormData();
      form.append("chat_id", String(chat.id));
      form.append("message_text", text);
      form.append("is_audio", index === 1 ? "1" : "0");
      if (index === 1) form.append("audio_file", new Blob([wavBytes()]), "voice_1.wav");
      const started = performance.now();
      const sent = await client.form("send_message.php", form);
      const took = performance.now() - started;
      if (sent.body.status !== "success") throw new Error(`send_message failed: ${sent.body.message}`);
      if (index === 0) rows.push([`service: first message in ${language} (typed, spoken reply)`, ms(took)]);
      if (index === 2) rows.push([`service: the same message again in ${language}`, ms(took)]);
    }
  }
  rows.push(["service resident memory before start", rssBefore]);
  rows.push([`service resident memory, all four languages warmed (speech: ${speech.runner.kind})`, mb()]);
} finally {
  await service.close();
}

// 2. The tutor alone, warm.
for (const language of languages) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const input: PersonaInput = {
      chat: { chat_name: "Sam", language, persona_prompt: "kind" },
      history: i % 2 ? [{ sender: "ai", content: "Hello!" }] : [],
      message: messages[language][i % messages[language].length],
      isAudio: i % 3 === 0,
    };
    const started = performance.now();
    await tutor.reply(input);
    times.push(performance.now() - started);
  }
  rows.push([`offline reply, ${language}: the first`, ms(times[0])]);
  rows.push([`offline reply, ${language} (median of ${RUNS})`, ms(median(times))]);
}

// 3. Speech per reply word, for each way of running eSpeak NG.
const runners = [...(program ? [new EspeakBinary(program)] : []), new EspeakWasm()];
for (const runner of runners) {
  const synth = new EspeakSynthesizer(runner);
  const perWord: number[] = [];
  const bytesPerSecond: number[] = [];
  for (const language of languages) {
    const reply = await tutor.reply({
      chat: { chat_name: "Sam", language, persona_prompt: "kind" },
      history: [],
      message: messages[language][0],
      isAudio: false,
    });
    const words = splitWords(reply.reply).length;
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const out = await synth.synthesize(reply.reply, language);
      perWord.push((performance.now() - started) / words);
      bytesPerSecond.push(out.bytes.length / ((out.bytes.length * 8) / 32000));
    }
  }
  const name = runner.kind === "binary" ? "Debian espeak-ng binary" : "WebAssembly build";
  rows.push([`speech (MP3) per reply word, ${name} (median of ${perWord.length})`, ms(median(perWord))]);
}
rows.push(["resident memory at the end (tutor + both synthesisers)", mb()]);
// The WebAssembly threads would keep the process alive after the table.
for (const runner of [...runners, speech.runner]) if (runner instanceof EspeakWasm) await runner.close();

const width = Math.max(...rows.map(([k]) => k.length));
console.log(`\n${"persona".padEnd(width)} | value`);
console.log(`${"-".repeat(width)}-|-${"-".repeat(10)}`);
for (const [k, v] of rows) console.log(`${k.padEnd(width)} | ${v}`);
