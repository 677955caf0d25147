import type { FastifyBaseLogger } from "fastify";
import type { CodeDelivery } from "../auth/code_delivery.js";
import type { Uploads } from "../files/uploads.js";
import type { PersonaEngine, SpeechSynthesizer } from "../persona/engine.js";
import type { ReplySpeech } from "../persona/reply_speech.js";
import type { Transcriber } from "../persona/transcription.js";
import type { SpokenWords } from "../review/spoken_words.js";
import type { Quotas } from "../settings.js";
import type { EventFeed } from "../store/event_feed.js";
import type { HistorySource } from "../store/history.js";
import type { Store } from "../store/store.js";
import type { Gate } from "../workers/pool.js";
import type { Readiness } from "./readiness.js";

/** What every endpoint module works with. */
export interface ServiceContext {
  store: Store;
  /** Conversation histories, read off the main thread. */
  history: HistorySource;
  uploads: Uploads;
  engine: PersonaEngine;
  synthesizer: SpeechSynthesizer | null;
  /** Listens to voice messages (a speech-to-text server); null when none is configured. */
  transcriber: Transcriber | null;
  /** The persona replies' speech, made after the reply went out; null when speech is off. */
  replySpeech: ReplySpeech | null;
  /** Single words spoken on request, cached on disk; null when speech is off. */
  spokenWords: SpokenWords | null;
  codes: CodeDelivery;
  /** Per-user limits per hour. */
  quotas: Quotas;
  /** The languages offered for new chats. */
  languages: readonly string[];
  clock: () => number;
  log: FastifyBaseLogger;
  /** Every user's events as they are written, on any node. */
  feed: EventFeed;
  /** How often a live stream sends a heartbeat and checks its session. */
  heartbeatMs: number;
  /** Whether the engine is warm and whether the node is stopping (for /readyz and the gate of sends). */
  readiness: Readiness;
  /** The persona messages this process works on at once; the others wait their turn. */
  sending: Gate;
}
