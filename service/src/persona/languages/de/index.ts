/*
 * Assembles the German language pack from its sibling modules, and defers the dictionary import
 * until `dictionary` is called.
 */
import type { LanguagePack } from "../types.js";
import { agreement } from "./agreement.js";
import { de as bank } from "./bank.js";
import { faults } from "./faults.js";
import { nounGender } from "./nouns.js";

export const pack: LanguagePack = {
  code: "de",
  dictionary: async () => (await import("dictionary-de")).default,
  frequency: { file: "german" },
  noun: (word) => {
    const gender = nounGender(word);
    // Null means that neither the noun lists nor the endings settle the gender.
    return gender ? { gender } : null;
  },
  faults,
  agreement,
  capitalisedNouns: true,
  namePhrases: ["ich heiße", "ich heisse", "mein name ist", "ich bin"],
  chatWords: /^(?:(?:ha)+h?|(?:hi)+h?|(?:he)+h?|lol|ok|okay|hm+|äh+|oh+|xd)$/iu,
  bank,
  warmUp: "gestern ich habe gegangen zu hause mit der hund",
};
