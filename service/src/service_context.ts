// The parts the endpoints work with, made from the settings: the store (opened, migrated, swept of
// what expired), the histories' reader, the file store, the tutor, speech and code delivery. Their
// closing is tied to the instance's.
import type { FastifyInstance } from "fastify";
import { type CodeDelivery, createCodeDelivery } from "./auth/code_delivery.js";
import { prepareHashing } from "./auth/passwords.js";
import { backgroundJobs } from "./background_jobs.js";
import { createFileStore } from "./files/stores.js";
import { Uploads } from "./files/uploads.js";
import type { ServiceContext } from "./http/context.js";
import { Readiness } from "./http/readiness.js";
import type { PersonaEngine, SpeechSynthesizer } from "./persona/engine.js";
import { createPersonaEngine, createSpeechSynthesizer, createTranscriber } from "./persona/index.js";
import { ReplySpeech } from "./persona/reply_speech.js";
import { SpokenWords } from "./review/spoken_words.js";
import type { Settings } from "./settings.js";
import { EventFeed } from "./store/event_feed.js";
import { Store } from "./store/store.js";
import { Gate } from "./workers/pool.js";

/** Parts a caller (a test, mostly) may supply instead of the ones the settings make. */
export interface ServerParts {
  engine?: PersonaEngine;
  synthesizer?: SpeechSynthesizer | null;
  codes?: CodeDelivery;
  clock?: () => number;
  /** How long a request body may send nothing before it is answered 408 (tests shorten it). */
  bodyIdleMs?: number;
  /** How often a live stream sends a heartbeat and checks its session (tests shorten it). */
  heartbeatMs?: number;
  /** How long a request body of a length may take in all (tests shorten it). */
  bodyTimeLimit?: (length: number | null) => number;
}

/** Expired sessions, codes and counters are deleted at start and every six hours. */
const SWEEP_MS = 6 * 60 * 60 * 1000;

/** The context for `app`, closed with it. */
/** Persona messages that may wait in line per one in progress; one more is refused as busy. */
export const SENDS_WAITING_PER_SLOT = 16;

export async function openContext(
  app: FastifyInstance,
  settings: Settings,
  parts: ServerParts,
): Promise<ServiceContext> {
  const clock = parts.clock ?? Date.now;
  const store = await Store.open(settings, clock);
  await store.deleteExpired();
  const sweep = setInterval(() => void store.deleteExpired().catch(() => {}), SWEEP_MS);
  sweep.unref();
  const history = store.openHistory();
  const feed = new EventFeed(store, {
    onError: (error) => app.log.warn({ err: error }, "the live updates could not read the event log"),
  });
  await feed.start();
  // Tutor threads, in two lanes sized to the cores and the memory bound: English and the others;
  // they keep the checkers' work off the event loop.
  const engine = parts.engine ?? createPersonaEngine(settings.engine, settings.tutorThreads);
  // The tutor's checkers load in the background from now on, each language's on its own (the
  // English grammar checker on first need), so no learner's first message waits for all of them:
  // until the first ones are loaded the node says it is not ready, and refuses messages with 503
  // (a proxy sends them to a node that is ready; the app tries again in a moment).
  const readiness = new Readiness();
  if (engine.warm) {
    engine
      .warm()
      .catch((error: unknown) => {
        app.log.warn({ err: error }, "the persona engine could not load ahead; it loads on first use");
      })
      .finally(() => {
        readiness.warm = true;
      });
  } else {
    readiness.warm = true;
  }
  app.addHook("preClose", async () => {
    readiness.stopping = true;
  });
  // A first hash in the background: sign-ins meet a pool that knows what a hash costs.
  prepareHashing().catch((error: unknown) => {
    app.log.warn({ err: error }, "password hashing could not be prepared; it is on first sign-in");
  });
  const files = await createFileStore(settings);
  const synthesizer =
    parts.synthesizer !== undefined
      ? parts.synthesizer
      : createSpeechSynthesizer(settings.speech, settings.voiceServer, (error, language) =>
          app.log.warn({ err: error, language }, "the voice server could not speak; eSpeak spoke instead"),
        );
  const ctx: ServiceContext = {
    store,
    history,
    uploads: new Uploads(files),
    engine,
    synthesizer,
    transcriber: createTranscriber(settings.transcription),
    replySpeech: synthesizer ? new ReplySpeech(synthesizer, files, app.log) : null,
    spokenWords: synthesizer
      ? new SpokenWords(files, synthesizer, {
          index: store.spokenWords,
          maxBytes: settings.wordCacheBytes,
          log: app.log,
        })
      : null,
    codes: parts.codes ?? createCodeDelivery(settings.sms),
    quotas: settings.quotas,
    languages: settings.languages ?? [...engine.languages],
    clock,
    log: app.log,
    feed,
    heartbeatMs: parts.heartbeatMs ?? 15_000,
    readiness,
    sending: new Gate("send", settings.sendsAtOnce, settings.sendsAtOnce * SENDS_WAITING_PER_SLOT),
  };
  const jobs = backgroundJobs(ctx, files, clock);
  app.addHook("onClose", async () => {
    jobs.stop();
    // Speech still being made is finished (and stored) before the store closes.
    await ctx.replySpeech?.drain();
    files.close?.();
    clearInterval(sweep);
    await feed.stop();
    await history.close();
    await store.close();
  });
  return ctx;
}
