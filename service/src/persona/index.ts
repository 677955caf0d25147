import type { PersonaEngine, SpeechSynthesizer } from "./engine.js";
import { OfflineTutor } from "./offline.js";
import { OpenAiPersonaEngine } from "./openai_engine.js";
import { createEspeakSynthesizer } from "./speech.js";

type Env = Record<string, string | undefined>;

const DEFAULT_TIMEOUT_MS = 30_000;

function timeoutSetting(env: Env): number {
  const text = env.VELMO_LLM_TIMEOUT_MS?.trim();
  if (!text) return DEFAULT_TIMEOUT_MS;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`VELMO_LLM_TIMEOUT_MS must be a whole number of milliseconds above zero, not "${text}"`);
  }
  return value;
}

/**
 * The persona engine chosen by VELMO_ENGINE: `offline` (the default) is the built-in practice
 * tutor; `openai` talks to any chat-completions server at VELMO_LLM_BASE_URL with the model
 * VELMO_LLM_MODEL and the key VELMO_LLM_API_KEY (may be empty for local servers).
 */
export function createPersonaEngine(env: Env): PersonaEngine {
  const kind = (env.VELMO_ENGINE ?? "offline").trim().toLowerCase() || "offline";
  if (kind === "offline") return new OfflineTutor();
  if (kind === "openai") {
    const baseURL = env.VELMO_LLM_BASE_URL?.trim();
    const model = env.VELMO_LLM_MODEL?.trim();
    if (!baseURL || !model) {
      throw new Error("VELMO_ENGINE=openai needs VELMO_LLM_BASE_URL and VELMO_LLM_MODEL");
    }
    return new OpenAiPersonaEngine({
      baseURL,
      model,
      apiKey: env.VELMO_LLM_API_KEY ?? "",
      timeoutMs: timeoutSetting(env),
    });
  }
  throw new Error(`VELMO_ENGINE must be "offline" or "openai", not "${kind}"`);
}

/**
 * Spoken replies with eSpeak NG: Debian's espeak-ng program when installed, else the WebAssembly
 * build (VELMO_ESPEAK = binary | wasm forces one). VELMO_SPEECH=off turns spoken replies off.
 */
export function createSpeechSynthesizer(env: Env): SpeechSynthesizer | null {
  if (env.VELMO_SPEECH?.trim().toLowerCase() === "off") return null;
  return createEspeakSynthesizer(env);
}
