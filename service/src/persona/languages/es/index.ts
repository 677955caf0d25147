/*
 * Gathers the Spanish noun lookup, fault rules, agreement check, word bank and chat settings into
 * one `LanguagePack` object.
 */
import type { LanguagePack } from "../types.js";
import { agreement } from "./agreement.js";
import { es as bank } from "./bank.js";
import { faults } from "./faults.js";
import { nounGender } from "./nouns.js";

export const pack: LanguagePack = {
  code: "es",
  // Imported inside the function, so loading the pack does not load the dictionary until this is
  // called.
  dictionary: async () => (await import("dictionary-es")).default,
  frequency: { file: "spanish" },
  noun: (word) => {
    const gender = nounGender(word);
    return gender ? { gender } : null;
  },
  faults,
  agreement,
  capitalisedNouns: false,
  namePhrases: ["me llamo", "mi nombre es", "soy"],
  chatWords: /^(?:(?:ja)+j?|(?:je)+j?|(?:ha)+h?|jsjs+|lol|ok|okay|vale|xd|mmm+|eh+|oh+)$/iu,
  bank,
  warmUp: "yo sabo que la problema es dificil",
};
