import type { LanguageCode } from "./languages.js";

/**
 * Frequent learner faults per language: a pattern (a regular expression over whole words, matched
 * without regard to case) and its correction. `$1` in the correction repeats the first group.
 */
type FaultTable = readonly (readonly [string, string])[];

const TABLES: Partial<Record<LanguageCode, FaultTable>> = {
  en: [
    ["i am agree", "I agree"],
    ["i'm agree", "I agree"],
    ["more better", "better"],
    ["more easier", "easier"],
    ["informations", "information"],
    ["advices", "advice"],
    ["furnitures", "furniture"],
    ["peoples", "people"],
    ["discuss about", "discuss"],
    ["explain me", "explain to me"],
    ["didn't went", "didn't go"],
    ["didn't saw", "didn't see"],
    ["did not went", "did not go"],
    ["i have (\\d+) years", "I am $1 years old"],
    ["can to", "can"],
    ["must to", "must"],
    ["i am boring", "I am bored"],
  ],
  fr: [
    ["je suis (\\d+) ans", "j'ai $1 ans"],
    ["j'ai allé", "je suis allé"],
    ["j'ai allée", "je suis allée"],
    ["j'ai venu", "je suis venu"],
    ["je ai", "j'ai"],
    ["je aime", "j'aime"],
    ["je habite", "j'habite"],
    ["je étudie", "j'étudie"],
    ["je écoute", "j'écoute"],
    ["si il", "s'il"],
    ["si ils", "s'ils"],
    ["de le", "du"],
    ["à le", "au"],
    ["de les", "des"],
    ["à les", "aux"],
    ["la problème", "le problème"],
    ["plus meilleur", "meilleur"],
    ["plus bon", "meilleur"],
    ["beaucoup des", "beaucoup de"],
    ["il faut que je vais", "il faut que j'aille"],
    ["je suis fini", "j'ai fini"],
    ["je suis faim", "j'ai faim"],
    ["je suis froid", "j'ai froid"],
    ["je suis chaud", "j'ai chaud"],
  ],
  es: [
    ["soy (\\d+) años", "tengo $1 años"],
    ["estoy (\\d+) años", "tengo $1 años"],
    ["a el", "al"],
    ["de el", "del"],
    ["la problema", "el problema"],
    ["la día", "el día"],
    ["el mano", "la mano"],
    ["más mejor", "mejor"],
    ["mas mejor", "mejor"],
    ["soy cansado", "estoy cansado"],
    ["soy cansada", "estoy cansada"],
    ["me gusta los", "me gustan los"],
    ["me gusta las", "me gustan las"],
    ["yo gusto", "me gusta"],
    ["tengo calor mucho", "tengo mucho calor"],
  ],
  de: [
    ["ich habe (\\d+) jahre alt", "ich bin $1 Jahre alt"],
    ["ich habe (\\d+) jahre", "ich bin $1 Jahre alt"],
    ["mehr besser", "besser"],
    ["ich habe gegangen", "ich bin gegangen"],
    ["ich habe gekommen", "ich bin gekommen"],
    ["ich habe gefahren", "ich bin gefahren"],
    ["ich habe geflogen", "ich bin geflogen"],
    ["ich gehe zu hause", "ich gehe nach Hause"],
    ["ich bin kalt", "mir ist kalt"],
    ["ich habe kalt", "mir ist kalt"],
    ["ich bin warm", "mir ist warm"],
    ["ich bin heiß", "mir ist heiß"],
    ["ich habe hunger nicht", "ich habe keinen Hunger"],
  ],
};

const compiled = new Map<LanguageCode, { pattern: RegExp; replacement: string }[]>();

function rules(language: LanguageCode): { pattern: RegExp; replacement: string }[] {
  let list = compiled.get(language);
  if (!list) {
    list = (TABLES[language] ?? []).map(([source, replacement]) => ({
      pattern: new RegExp(`(?<![\\p{L}'’])${source.replace(/'/g, "['’]")}(?![\\p{L}'’])`, "giu"),
      replacement,
    }));
    compiled.set(language, list);
  }
  return list;
}

/** The text with every fault of the language's table corrected. */
export function fixFrequentFaults(text: string, language: LanguageCode): string {
  let out = text;
  for (const { pattern, replacement } of rules(language)) {
    out = out.replace(pattern, (match: string, ...groups: unknown[]) => {
      const first = typeof groups[0] === "string" ? groups[0] : "";
      let fixed = replacement.replace("$1", first);
      const startsUpper = match.charAt(0) !== match.charAt(0).toLowerCase();
      if (startsUpper) fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
      return fixed;
    });
  }
  return out;
}
