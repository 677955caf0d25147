// A crowd: learners sign up, sign in all at once, then each sends text messages one after another for
// the run's duration, as a learner in a conversation would. Every acknowledged message is then looked
// up in the database the service left behind, so that a lost or doubled message shows.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { opusOf } from "../../service/src/files/uploads.js";
import { LEARNER_MESSAGES } from "../shared/learner_messages.js";
import { envelopeOf, Learner, Multipart, untilServed } from "./http.js";
import { type Account, Service, signUpMany } from "./service.js";

const sentences = LEARNER_MESSAGES;

/** The text of the n-th message of a learner; every 50th is a long one near the 4,000-character cap. */
export function messageFor(language: string, n: number, token: string): string {
  const bank = sentences[language] ?? sentences.English;
  if (n % 50 === 49) {
    let long = "";
    while (long.length < 3900) long += `${bank[long.length % bank.length]}. `;
    return `${long.slice(0, 3900)} ${token}`;
  }
  return `${bank[n % bank.length]} ${token}`;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface LoadResult {
  speech: boolean;
  learners: number;
  seconds: number;
  acknowledged: number;
  /** Acknowledged replies that came with a spoken version, and those whose file was made by the end. */
  spoken: number;
  spokenMade: number;
  /** Spoken versions fetched at once, as a tap on play would (every 20th reply), and those served. */
  audioAsked: number;
  audioServed: number;
  audioP50: number;
  audioP99: number;
  failed: number;
  abandoned: number;
  lost: number;
  doubled: number;
  repliesPerSecond: number;
  sendP50: number;
  sendP99: number;
  /** Times of the sign-ins served; those refused as busy try again after the Retry-After. */
  signInP50: number;
  signInP99: number;
  signInRefused: number;
  /** From the burst's start until every learner is signed in. */
  signInAllMs: number;
  unrelatedP99: number;
  peakMiB: number;
  failures: Map<string, number>;
}

/** Sends one message with an idempotency key; one retry with the same key when the answer is lost. */
async function sendOne(learner: Learner, chatId: number, text: string, result: { abandoned: number }) {
  const key = randomUUID();
  const form = new Multipart()
    .field("chat_id", String(chatId))
    .field("message_text", text)
    .field("is_audio", "0");
  const attempt = () =>
    learner.form("send_message.php", form, { headers: { "idempotency-key": key }, timeoutMs: 30_000 });
  try {
    return await attempt();
  } catch {
    result.abandoned++;
    return await attempt();
  }
}

export async function loadRun(
  speech: boolean,
  learners: number,
  seconds: number,
  cpus: string | null = null,
): Promise<LoadResult> {
  // The crowd sends far faster than people type: the hourly message quota is lifted for it.
  const lifted = { VELMO_QUOTA_MESSAGES_PER_HOUR: "1000000" };
  const service = await Service.start(speech ? lifted : { ...lifted, VELMO_SPEECH: "off" }, undefined, cpus);
  const result: LoadResult = {
    speech,
    learners,
    seconds,
    acknowledged: 0,
    spoken: 0,
    spokenMade: 0,
    audioAsked: 0,
    audioServed: 0,
    audioP50: 0,
    audioP99: 0,
    failed: 0,
    abandoned: 0,
    lost: 0,
    doubled: 0,
    repliesPerSecond: 0,
    sendP50: 0,
    sendP99: 0,
    signInP50: 0,
    signInP99: 0,
    signInRefused: 0,
    signInAllMs: 0,
    unrelatedP99: 0,
    peakMiB: 0,
    failures: new Map(),
  };
  try {
    const accounts = await signUpMany(service, learners + 1, speech ? 555 : 556);
    const probe = accounts.pop() as Account;

    // Everyone signs in again from a fresh device at the same moment.
    const refused = { count: 0 };
    const burst = performance.now();
    const signIns = await Promise.all(
      accounts.map(async (account) => {
        const device = new Learner(service.api, account.learner.address);
        const answer = await untilServed(
          () => device.json("login.php", { phone: account.phone, password: account.password }),
          refused,
        );
        if (envelopeOf(answer).status !== "success") throw new Error(`login failed: ${answer.text}`);
        account.learner.close();
        account.learner = device;
        return answer.ms;
      }),
    );
    result.signInAllMs = performance.now() - burst;
    result.signInRefused = refused.count;
    result.signInP50 = percentile(signIns, 50);
    result.signInP99 = percentile(signIns, 99);

    const chats = await Promise.all(
      accounts.map(async (account) => {
        const answer = await account.learner.send(`get_chats.php?user_id=${account.id}`);
        const list = envelopeOf(answer).data as { id: number; language: string }[];
        return list[account.id % list.length];
      }),
    );

    service.resetPeak();
    const deadline = performance.now() + seconds * 1000;
    const unrelated: number[] = [];
    const probing = (async () => {
      while (performance.now() < deadline) {
        const answer = await probe.learner.send(`get_profile.php?user_id=${probe.id}`).catch(() => null);
        unrelated.push(answer && answer.status === 200 ? answer.ms : 60_000);
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const sendTimes: number[] = [];
    const audioTimes: number[] = [];
    const spokenPaths: string[] = [];
    const acknowledged: { id: number; token: string }[] = [];
    const started = performance.now();
    await Promise.all(
      accounts.map(async (account, i) => {
        const chat = chats[i];
        for (let n = 0; performance.now() < deadline; n++) {
          const token = `[${i}-${n}]`;
          let answer: Awaited<ReturnType<typeof sendOne>>;
          try {
            answer = await sendOne(account.learner, chat.id, messageFor(chat.language, n, token), result);
          } catch (error) {
            result.failed++;
            const reason = (error as Error).message;
            result.failures.set(reason, (result.failures.get(reason) ?? 0) + 1);
            continue;
          }
          const envelope = envelopeOf(answer);
          if (envelope.status === "success") {
            sendTimes.push(answer.ms);
            const data = envelope.data as {
              user_message: { id: number };
              ai_message: { audio_path: string | null };
            };
            const mine = data.user_message;
            acknowledged.push({ id: mine.id, token });
            const audio = data.ai_message.audio_path;
            if (audio) {
              result.spoken++;
              spokenPaths.push(audio);
              if (spokenPaths.length % 20 === 0) {
                result.audioAsked++;
                // As the app in Chromium asks: the reply's Ogg Opus (its MP3 is made only when asked for).
                const heard = await account.learner
                  .send(`../${opusOf(audio) ?? audio}`, { timeoutMs: 30_000 })
                  .catch(() => null);
                if (heard?.status === 200 && heard.text.length > 0) {
                  result.audioServed++;
                  audioTimes.push(heard.ms);
                }
              }
            }
          } else {
            result.failed++;
            const reason = `${answer.status} ${envelope.message ?? answer.text.slice(0, 80)}`;
            result.failures.set(reason, (result.failures.get(reason) ?? 0) + 1);
            await new Promise((r) => setTimeout(r, 1000));
          }
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    await probing;
    result.peakMiB = service.peak() / 2 ** 20;
    result.acknowledged = acknowledged.length;
    result.repliesPerSecond = acknowledged.length / elapsed;
    result.sendP50 = percentile(sendTimes, 50);
    result.sendP99 = percentile(sendTimes, 99);
    result.unrelatedP99 = percentile(unrelated, 99);
    result.audioP50 = percentile(audioTimes, 50);
    result.audioP99 = percentile(audioTimes, 99);
    for (const account of [...accounts, probe]) account.learner.close();
    // Stopping lets the syntheses still running finish: every file promised is there by then.
    await service.stop();
    // A reply's speech is its Ogg Opus (with eSpeak) or the file its record names.
    result.spokenMade = spokenPaths.filter((path) =>
      [opusOf(path), path].some((file) => file !== null && existsSync(join(service.dataDir, file))),
    ).length;

    const stored = storedUserMessages(service.dataDir);
    const ids = new Set(stored.map((m) => m.id));
    result.lost = acknowledged.filter((m) => !ids.has(m.id)).length;
    const copies = new Map<string, number>();
    for (const m of stored) {
      const token = /\[\d+-\d+\]$/.exec(m.content)?.[0];
      if (token) copies.set(token, (copies.get(token) ?? 0) + 1);
    }
    result.doubled = [...copies.values()].filter((n) => n > 1).length;
    return result;
  } finally {
    await service.stop();
  }
}

export function storedUserMessages(dataDir: string): { id: number; content: string }[] {
  const db = new Database(join(dataDir, "velmo.db"), { readonly: true });
  try {
    return db.prepare("SELECT id, content FROM messages WHERE sender = 'user'").all() as {
      id: number;
      content: string;
    }[];
  } finally {
    db.close();
  }
}

export function integrityOf(dataDir: string): string {
  const db = new Database(join(dataDir, "velmo.db"), { readonly: true });
  try {
    const rows = db.pragma("integrity_check") as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join("; ");
  } finally {
    db.close();
  }
}
