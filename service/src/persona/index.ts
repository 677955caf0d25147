import type {
  EngineSetting,
  SpeechSetting,
  TranscriptionSettings,
  VoiceServerSettings,
} from "../settings.js";
import { LanguageTools } from "./checkers.js";
import type { PersonaEngine, SpeechSynthesizer } from "./engine.js";
import { OfflineTutor } from "./offline.js";
import { OpenAiPersonaEngine } from "./openai_engine.js";
import { createEspeakSynthesizer } from "./speech.js";
import { ThreadedTutor, type TutorThreads } from "./threaded_tutor.js";
import { OpenAiTranscriber, type Transcriber } from "./transcription.js";
import { NaturalVoice, VoiceServerSpeech } from "./voice_server.js";

/**
 * The persona engine chosen by VELMO_ENGINE: `offline` (the default) is the built-in practice
 * tutor; `openai` talks to any chat-completions server at VELMO_LLM_BASE_URL with the model
 * VELMO_LLM_MODEL and the key VELMO_LLM_API_KEY (may be empty for local servers). With
 * `tutorThreads`, the offline tutor runs in threads of its own (per lane, at most that many).
 */
export function createPersonaEngine(setting: EngineSetting, tutorThreads?: TutorThreads): PersonaEngine {
  if (setting.kind === "openai") {
    const { kind: _, ...openAi } = setting;
    // The tutor's dictionaries check the model's corrections; each loads on its language's first use.
    return new OpenAiPersonaEngine(openAi, new LanguageTools());
  }
  // The service runs the tutor in threads of its own, off the event loop.
  return tutorThreads ? new ThreadedTutor(tutorThreads) : new OfflineTutor();
}

/**
 * Spoken replies with eSpeak NG: Debian's espeak-ng program when the settings found one, else the
 * WebAssembly build. Null (VELMO_SPEECH=off) turns spoken replies off.
 */
export function createSpeechSynthesizer(
  setting: SpeechSetting | null,
  voiceServer: VoiceServerSettings | null = null,
  onFallback: (error: unknown, language: string) => void = () => {},
): SpeechSynthesizer | null {
  if (setting === null) return null;
  const espeak = createEspeakSynthesizer(setting);
  if (voiceServer === null) return espeak;
  return new NaturalVoice(new VoiceServerSpeech(voiceServer, setting.format), espeak, onFallback);
}

/** The speech-to-text server that listens to voice messages, when one is configured. */
export function createTranscriber(setting: TranscriptionSettings | null): Transcriber | null {
  return setting === null ? null : new OpenAiTranscriber(setting);
}
