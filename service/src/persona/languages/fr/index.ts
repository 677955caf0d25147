/*
 * Assembles the French language pack by wiring the fault table, agreement check, noun lexicon,
 * word list and conversation bank into one object.
 */
import type { LanguagePack } from "../types.js";
import { agreement } from "./agreement.js";
import { fr as bank } from "./bank.js";
import { faults } from "./faults.js";
import { FRENCH_EXTRA } from "./frequency_extra.js";
import { nounGender } from "./nouns.js";

export const pack: LanguagePack = {
  code: "fr",
  // The import sits inside the function, so loading the pack does not load the dictionary.
  dictionary: async () => (await import("dictionary-fr")).default,
  frequency: { file: "french", extra: FRENCH_EXTRA },
  // An unknown gender has to become a plain null, since an object holding null would pass for a
  // known noun.
  noun: (word) => {
    const gender = nounGender(word);
    return gender ? { gender } : null;
  },
  faults,
  agreement,
  capitalisedNouns: false,
  namePhrases: ["je m'appelle", "je m’appelle", "mon nom est", "je suis"],
  elision: /^((?:l|d|j|m|t|s|n|c|qu|jusqu|lorsqu|puisqu)['’])(\p{L}[\p{L}'’-]*)$/iu,
  chatWords: /^(?:(?:ha)+h?|(?:hi)+h?|mdr+|ptdr+|lol|ok|okay|d'accord|bof|hmm+|euh+|oh+|xd|stp|svp)$/iu,
  bank,
  warmUp: "je suis 20 ans et j'ai allé a le marché",
};
