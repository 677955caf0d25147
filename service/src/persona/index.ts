import type { PersonaEngine, SpeechSynthesizer } from "./engine.js";
import { FixedPersonaEngine } from "./fixed.js";

export function createPersonaEngine(_env: NodeJS.ProcessEnv): PersonaEngine {
  return new FixedPersonaEngine();
}

export function createSpeechSynthesizer(_env: NodeJS.ProcessEnv): SpeechSynthesizer | null {
  return null;
}
