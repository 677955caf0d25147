/*
 * Builds the starting chats for a new account from the engine's list of languages. The first four
 * names are looked up in a table of prepared personas, a name missing there gets a general persona
 * made from the name itself, and each result becomes a record ready to store. Nothing is saved
 * here.
 */
import { personaPrompt } from "@velmo/contract";
import type { NewChat } from "../store/chats.js";

interface Persona {
  chat_name: string;
  persona_type: string;
  traits: string;
}

/** The personas a new account finds waiting, one per language. */
const personas: Record<string, Persona> = {
  English: {
    chat_name: "Emma",
    persona_type: "Friendly tutor",
    traits: "a cheerful English teacher from London who loves everyday conversation and gentle corrections",
  },
  French: {
    chat_name: "Louis",
    persona_type: "Café companion",
    traits: "a relaxed Parisian who chats about food, films and daily life over coffee",
  },
  Spanish: {
    chat_name: "Sofía",
    persona_type: "Travel guide",
    traits:
      "an enthusiastic guide from Madrid who helps travellers order food, ask for directions and make friends",
  },
  German: {
    chat_name: "Lukas",
    persona_type: "Study buddy",
    traits: "a patient student from Berlin who practises simple, clear German step by step",
  },
};

/** How many languages get a default persona (the engine lists its best-spoken languages first). */
const DEFAULT_CHAT_COUNT = 4;

/**
 * Keeps the engine's order. A list shorter than four gives fewer chats, and an empty list gives
 * none.
 */
export function defaultChats(engineLanguages: readonly string[]): NewChat[] {
  return engineLanguages.slice(0, DEFAULT_CHAT_COUNT).map((language) => {
    // The lookup is by exact name: "French" finds Louis, while "Italian" becomes "Italian
    // partner".
    const persona = personas[language] ?? {
      chat_name: `${language} partner`,
      persona_type: "Conversation partner",
      traits: `a friendly native speaker of ${language} who enjoys everyday conversation`,
    };
    return {
      kind: "persona" as const,
      chat_name: persona.chat_name,
      language,
      persona_type: persona.persona_type,
      persona_prompt: personaPrompt(persona.traits),
      chat_image_path: null,
      is_default: 1,
    };
  });
}
