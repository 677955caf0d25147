// A natural voice: replies, spoken words and review cards spoken by a server that speaks the
// OpenAI-compatible `audio/speech` protocol (Kokoro- and Piper-based servers, hosted APIs), with
// eSpeak as the fallback whenever that server has no voice for the language, is busy or fails.
import type { SpeechSynthesizer, SynthesizedSpeech } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import { type LanguageCode, languageCode } from "./languages/index.js";
import { cutAtSentence } from "./words.js";

export interface VoiceServerSettings {
  /** The server's address ending in its API root, e.g. http://127.0.0.1:8880/v1. */
  baseURL: string;
  model: string;
  /** May be empty for local servers that want none. Never logged. */
  apiKey: string;
  /** The voice per language; a language without one is spoken by eSpeak. */
  voices: Partial<Record<LanguageCode, string>>;
  timeoutMs: number;
}

/** At most this many characters are sent to be spoken (about a minute of speech, as with eSpeak). */
const SPOKEN_LENGTH = 900;
/** Requests to the voice server at once; beyond them a text is spoken by eSpeak rather than queued. */
const IN_FLIGHT = 16;

/** Whether `bytes` are audio of the kind asked for (a server's error page is not). */
function looksLike(bytes: Uint8Array, extension: "mp3" | "wav"): boolean {
  if (bytes.length < 16) return false;
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (extension === "wav") return ascii(0, "RIFF") && ascii(8, "WAVE");
  // An ID3 tag, or an MPEG audio frame's sync word.
  return ascii(0, "ID3") || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);
}

/** Speech from the voice server only; rejects when it cannot speak the text. */
export class VoiceServerSpeech {
  private inFlight = 0;

  constructor(
    private readonly settings: VoiceServerSettings,
    readonly extension: "mp3" | "wav",
  ) {}

  /** The voice the server speaks `language` in, or null when it has none. */
  voiceOf(language: string): string | null {
    const code = languageCode(language);
    return (code && this.settings.voices[code]) || null;
  }

  /** The cache's name for what this server says in `language`: engine, model and voice. */
  identity(language: string): string | null {
    const voice = this.voiceOf(language);
    return voice ? `voice-server\n${this.settings.baseURL}\n${this.settings.model}\n${voice}` : null;
  }

  /** Whether one more request would go beyond the requests allowed at once. */
  full(): boolean {
    return this.inFlight >= IN_FLIGHT;
  }

  async synthesize(text: string, language: string): Promise<Uint8Array> {
    const voice = this.voiceOf(language);
    if (!voice) throw new PersonaEngineError(`the voice server has no voice for "${language}"`);
    const [input] = cutAtSentence(text.replace(/\s+/g, " ").trim(), SPOKEN_LENGTH);
    if (!input) throw new PersonaEngineError("nothing to speak");
    if (this.full()) throw new PersonaEngineError("the voice server has too many requests at once");
    this.inFlight++;
    try {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
      const response = await fetch(`${this.settings.baseURL.replace(/\/+$/, "")}/audio/speech`, {
        method: "POST",
        headers,
        body: JSON.stringify({ model: this.settings.model, input, voice, response_format: this.extension }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new PersonaEngineError(`the voice server answered with status ${response.status}`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!looksLike(bytes, this.extension)) {
        throw new PersonaEngineError(`the voice server's answer is not ${this.extension} audio`);
      }
      return bytes;
    } catch (error) {
      if (error instanceof PersonaEngineError) throw error;
      const timedOut = (error as Error)?.name === "TimeoutError";
      throw new PersonaEngineError(
        timedOut
          ? `the voice server did not answer within ${this.settings.timeoutMs} ms`
          : "the voice server could not be reached",
      );
    } finally {
      this.inFlight--;
    }
  }
}

/**
 * The voice server first, eSpeak when it cannot: a reply keeps its audio either way. What each made
 * is told by `voice` in the result, so that caches keep the natural voice and eSpeak's apart.
 */
export class NaturalVoice implements SpeechSynthesizer {
  constructor(
    private readonly server: VoiceServerSpeech,
    private readonly fallback: SpeechSynthesizer,
    private readonly onFallback: (error: unknown, language: string) => void = () => {},
  ) {}

  get extension(): "mp3" | "wav" {
    return this.fallback.extension;
  }

  busy(): boolean {
    return this.server.full() && (this.fallback.busy?.() ?? false);
  }

  identity(language: string): string {
    return this.server.identity(language) ?? this.fallback.identity?.(language) ?? "espeak";
  }

  /** eSpeak's Opus for a language the server has no voice for; null (the server's MP3) for the others. */
  async synthesizeOpus(text: string, language: string): Promise<Uint8Array | null> {
    if (this.server.voiceOf(language)) return null;
    return (await this.fallback.synthesizeOpus?.(text, language)) ?? null;
  }

  async synthesize(text: string, language: string): Promise<SynthesizedSpeech> {
    if (this.server.voiceOf(language)) {
      try {
        const bytes = await this.server.synthesize(text, language);
        return { bytes, extension: this.server.extension, voice: this.identity(language) };
      } catch (error) {
        this.onFallback(error, language);
      }
    }
    const spoken = await this.fallback.synthesize(text, language);
    return { ...spoken, voice: spoken.voice ?? this.fallback.identity?.(language) ?? "espeak" };
  }
}
