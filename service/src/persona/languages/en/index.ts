/*
 * Gathers the English rules, checker and word data into one `LanguagePack` object. The checker and
 * the dictionary are given as functions, so importing this module loads neither.
 */
import type { LanguagePack } from "../types.js";
import { agreement } from "./agreement.js";
import { en as bank } from "./bank.js";
import { faults } from "./faults.js";
import { americanSpellings, chooseVerbForm, loadHarper } from "./grammar.js";

export const pack: LanguagePack = {
  code: "en",
  // The import runs when this is called, which delays reading `dictionary-en` until then.
  dictionary: async () => (await import("dictionary-en")).default,
  frequency: { file: "english" },
  grammar: { load: loadHarper, choose: chooseVerbForm },
  // English nouns have no gender.
  noun: () => null,
  faults,
  agreement,
  capitalisedNouns: false,
  variants: americanSpellings,
  namePhrases: ["my name is", "i am called", "i'm called", "call me"],
  chatWords: /^(?:(?:ha)+h?|(?:he)+h?|lol|lmao|omg|ok|okay|hmm+|uh+|oh+|xd|btw)$/iu,
  bank,
  warmUp: "i has a apple and i goed to scool yesterday",
};
