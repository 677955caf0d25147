/**
 * German agreement inside a noun phrase: a number before a singular feminine noun ("drei
 * Schwester"), where the dictionary makes the plural certain.
 */
import { isCapitalised, isLower, set } from "../kit.js";
import type { AgreementFinding, AgreementTools, SpellChecker, Token } from "../types.js";
import { DE_PLURALS, nounGender } from "./nouns.js";
import { DE_FINITE, DE_FINITE_PERSONS } from "./verbs.js";

const DE_NUMBERS = set(`zwei drei vier fünf sechs sieben acht neun zehn elf zwölf zwanzig dreißig
  vierzig fünfzig hundert tausend viele mehrere`);
/** Units and measures that stay singular after a number ("drei Uhr", "zwei Kilo"). */
const DE_UNITS = set(`Uhr Mal Euro Cent Kilo Gramm Liter Meter Kilometer Prozent Stück Grad Pfund
  Dollar Paar Dutzend`);
/** Nouns without a plural in everyday use ("viele Zeit" means "viel Zeit"). */
const DE_MASS = set(`Zeit Arbeit Musik Milch Liebe Hilfe Geduld Angst Lust Ruhe Energie Kraft Luft
  Butter Sahne Post Polizei Natur Kultur Politik Mathematik`);

const umlauted = (word: string) =>
  word.replace(
    /(au|a|o|u)(?=[^aeiouäöü]*(e|el|er|en)?$)/u,
    (v) => ({ au: "äu", a: "ä", o: "ö", u: "ü" })[v] ?? v,
  );

const withoutUmlaut = (word: string) =>
  word.replace(/äu/u, "au").replace(/[äöü]/u, (v) => ({ ä: "a", ö: "o", ü: "u" })[v] ?? v);

/** Whether the word is a plural: umlauted ("Töchter", "Städte") or of a masculine or neuter noun ("Kinder"). */
async function isGermanPlural(word: string, speller: SpellChecker): Promise<boolean> {
  const plain = withoutUmlaut(word);
  if (plain !== word && ((await speller.has(plain)) || (await speller.has(plain.replace(/e$/u, "")))))
    return true;
  const stems = new Set([plain, word.replace(/e?r?$/u, ""), plain.replace(/e?r?$/u, "")]);
  for (const stem of stems) {
    if (stem === word || stem.length < 2) continue;
    if (!(await speller.has(stem))) continue;
    if ((await speller.has(`${stem}s`)) || (await speller.has(`${stem}es`))) return true;
  }
  return false;
}

export async function agreement(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  const { speller } = tools;
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (!DE_NUMBERS.has(tokens[i].lower)) continue;
    const noun = tokens[i + 1];
    if (!noun.word || !isCapitalised(noun.text) || DE_UNITS.has(noun.text) || DE_MASS.has(noun.text))
      continue;
    // Words in -n or -s are plurals or have no -n plural; "-in" is the feminine ("Freundin").
    if (/(s|[^i]n)$/u.test(noun.text)) continue;
    if (!(await speller.has(noun.text))) continue;
    // A genitive in -s or -es makes the noun masculine or neuter, whose plurals vary.
    if ((await speller.has(`${noun.text}s`)) || (await speller.has(`${noun.text}es`))) continue;
    // "Kinder", "Brüder", "Tage" are plurals already: of a noun with a genitive in -s or -es.
    if (await isGermanPlural(noun.text, speller)) continue;
    // A feminine noun's plural is in -n/-en ("Schwestern") or umlauted ("Töchter", "Städte");
    // where the dictionary knows both ("Muttern", "Mütter"), which is meant is not certain.
    const regular = noun.text.endsWith("in")
      ? `${noun.text}nen`
      : /(e|el|er)$/u.test(noun.text)
        ? `${noun.text}n`
        : `${noun.text}en`;
    const u = umlauted(noun.text);
    const candidates = [regular];
    if (u !== noun.text) candidates.push(noun.text.endsWith("er") ? u : `${u}e`);
    const known: string[] = [];
    for (const c of candidates) if (await speller.has(c)) known.push(c);
    if (known.length !== 1) continue;
    const plural = known[0];
    out.push({ start: noun.start, end: noun.end, replacement: plural });
  }
  out.push(
    ...verbFinalFindings(tokens),
    ...caseFindings(tokens),
    ...(await nounCapitalFindings(tokens, speller)),
  );
  return out;
}

const SUBORDINATORS = set("weil wenn dass ob obwohl als bevor nachdem damit sobald falls");
const PRONOUNS = set("ich du er sie es wir ihr man");
const PERSONS: Record<string, readonly number[]> = {
  ich: [0],
  du: [1],
  er: [2],
  sie: [2, 5],
  es: [2],
  man: [2],
  wir: [3],
  ihr: [4],
};
const DETERMINER =
  /^(der|die|das|den|dem|des|(?:k|m|d|s)?ein(?:e|en|em|er|es)?|ihr(?:e|en|em|er|es)?|unser(?:e|en|em|er|es)?|eure?[nmrs]?|diese[nmrs]?)$/u;
/** Particles of separable verbs: a clause ending in one is left alone ("weil der Zug um acht an"). */
const PARTICLES = set("an auf aus mit ein zu ab vor zurück weg los fest her hin nach");

/**
 * The finite verb at the end of a clause after "weil", "wenn", "dass" and the like, where the
 * learner left it second: "weil ich möchte in Berlin arbeiten" → "weil ich in Berlin arbeiten
 * möchte". The subject is a pronoun or a determiner with its noun; the verb one of the table's
 * finite forms.
 */
function verbFinalFindings(tokens: Token[]): AgreementFinding[] {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 3 < tokens.length; i++) {
    if (!SUBORDINATORS.has(tokens[i].lower)) continue;
    const before = tokens[i - 1];
    if (before && before.text !== "," && before.word) continue;
    let j = i + 1;
    const nounAfter = tokens[j + 1]?.word && isCapitalised(tokens[j + 1].text);
    let persons: readonly number[];
    if (PRONOUNS.has(tokens[j].lower) && !(nounAfter && DETERMINER.test(tokens[j].lower))) {
      persons = PERSONS[tokens[j].lower];
      j++;
    } else if (DETERMINER.test(tokens[j].lower)) {
      j++;
      if (tokens[j]?.word && isLower(tokens[j].text)) j++;
      if (!tokens[j]?.word || !isCapitalised(tokens[j].text)) continue;
      persons = DE_PLURALS.has(tokens[j].lower) ? [5] : [2];
      j++;
    } else continue;
    // The verb must be a form of the subject's person ("ich arbeiten" is no verb second).
    const verb = tokens[j];
    const forms = verb?.word ? DE_FINITE_PERSONS.get(verb.lower) : undefined;
    if (!forms || !persons.some((p) => forms.has(p))) continue;
    let end = j + 1;
    while (end < tokens.length && (tokens[end].word || /^\d+$/u.test(tokens[end].text))) end++;
    const rest = tokens.slice(j + 1, end);
    if (rest.length === 0 || PARTICLES.has(rest[rest.length - 1].lower)) continue;
    if (rest.some((t) => SUBORDINATORS.has(t.lower) || /^(und|aber|oder|denn)$/u.test(t.lower))) continue;
    out.push({
      start: verb.start,
      end: rest[rest.length - 1].end,
      replacement: `${rest.map((t) => t.text).join(" ")} ${verb.text}`,
    });
  }
  return out;
}

const DATIVE = set("mit von bei aus seit nach zu gegenüber");
const ACCUSATIVE = set("für ohne gegen durch um");
const TWO_WAY = set("in an auf über unter hinter neben zwischen");
/** Verbs of being somewhere: "in", "an", "auf" after them take the dative. */
const LOCATION_VERBS = set(`wohne wohnst wohnt wohnen lebe lebst lebt leben arbeite arbeitest arbeitet
  arbeiten bin bist ist sind seid war warst waren wart bleibe bleibst bleibt bleiben liegt liegen
  sitze sitzt sitzen stehe stehst steht stehen studiere studierst studiert studieren`);
/** Verbs of going somewhere: with them "in", "an", "auf" may take the accusative. */
const MOTION_VERBS = set(`gehe gehst geht gehen fahre fährst fährt fahren komme kommst kommt kommen
  fliege fliegst fliegt fliegen laufe läufst läuft laufen bringe bringst bringt bringen lege legst
  legt legen stelle stellst stellt stellen ziehe ziehst zieht ziehen reise reist reisen gegangen
  gefahren gekommen geflogen`);
const CONTRACTIONS: Record<string, string> = {
  "zu dem": "zum",
  "zu der": "zur",
  "in dem": "im",
  "von dem": "vom",
  "bei dem": "beim",
  "an dem": "am",
};
type Case = "acc" | "dat";
/** Determiner endings by case and gender ("p": plural): definite, then the "ein" words. */
const DEFINITE: Record<Case, Record<string, string>> = {
  acc: { m: "den", f: "die", n: "das", p: "die" },
  dat: { m: "dem", f: "der", n: "dem", p: "den" },
};
const EIN_ENDINGS: Record<Case, Record<string, string>> = {
  acc: { m: "en", f: "e", n: "", p: "e" },
  dat: { m: "em", f: "er", n: "em", p: "en" },
};

/**
 * The determiner after a preposition in the case the preposition takes: "mit meine Eltern" →
 * "mit meinen Eltern", "für mein Bruder" → "für meinen Bruder", "aus die Türkei" → "aus der
 * Türkei"; after "in", "an", "auf" only where a verb of being somewhere and none of going is in
 * the sentence ("Ich arbeite in ein Krankenhaus" → "in einem"). The noun's gender is the
 * lexicon's; a phrase with an adjective is left alone.
 */
function caseFindings(tokens: Token[]): AgreementFinding[] {
  const out: AgreementFinding[] = [];
  const lowers = new Set(tokens.map((t) => t.lower));
  const location =
    [...LOCATION_VERBS].some((v) => lowers.has(v)) && ![...MOTION_VERBS].some((v) => lowers.has(v));
  for (let i = 0; i + 2 < tokens.length; i++) {
    const prep = tokens[i];
    const wanted: Case | null = DATIVE.has(prep.lower)
      ? "dat"
      : ACCUSATIVE.has(prep.lower)
        ? "acc"
        : TWO_WAY.has(prep.lower) && location
          ? "dat"
          : null;
    if (!wanted) continue;
    const [det, noun] = [tokens[i + 1], tokens[i + 2]];
    if (!det.word || !noun.word || !isCapitalised(noun.text)) continue;
    const plural = DE_PLURALS.has(noun.lower);
    const gender = plural ? "p" : nounGender(noun.text);
    if (!gender) continue;
    let right: string;
    const ein = det.lower.match(/^((?:k|m|d|s)?ein|ihr|unser|euer|eur)(e|en|em|er|es)?$/u);
    if (/^(der|die|das|den|dem)$/u.test(det.lower)) right = DEFINITE[wanted][gender];
    else if (ein) {
      if (gender === "p" && ein[1] === "ein") continue;
      const stem = ein[1] === "eur" ? "euer" : ein[1];
      right = `${stem === "euer" && EIN_ENDINGS[wanted][gender] ? "eur" : stem}${EIN_ENDINGS[wanted][gender]}`;
    } else continue;
    if (right === det.lower) continue;
    // The plural dative ends in -n: only nouns that already do ("Eltern", not "Kinder").
    if (gender === "p" && wanted === "dat" && !/[ns]$/u.test(noun.lower)) continue;
    const contracted = CONTRACTIONS[`${prep.lower} ${right}`];
    if (contracted) {
      const shaped =
        prep.text.charAt(0) !== prep.lower.charAt(0)
          ? contracted.charAt(0).toUpperCase() + contracted.slice(1)
          : contracted;
      out.push({ start: prep.start, end: det.end, replacement: shaped });
    } else {
      out.push({ start: det.start, end: det.end, replacement: right });
    }
  }
  return out;
}

/** Words after a determiner that end a phrase without being nouns ("die meisten"). */
const NOT_NOUNS = set(`meisten beiden anderen andere ersten letzten nächsten gleiche selbe ganze einen eine
  einer eines einem alle allen viele vielen wenige sein ihr nicht auch doch schon noch so gut hier da
  dort jetzt gern gerne immer nie oft sehr mal bitte wieder selbst`);
const PHRASE_END = set("und oder aber mit für in zu auf von nicht mehr sehr heute morgen");

/**
 * A noun written in lower case after a determiner, where it ends the phrase ("keine zeit." →
 * "keine Zeit."): a word the dictionary knows capitalised, no verb of the table.
 */
async function nounCapitalFindings(tokens: Token[], speller: SpellChecker): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (!DETERMINER.test(tokens[i].lower) && !/^kein(e|en|em|er|es)?$/u.test(tokens[i].lower)) continue;
    const word = tokens[i + 1];
    if (!word.word || !isLower(word.text) || word.text.length < 3) continue;
    if (DE_FINITE.has(word.lower) || NOT_NOUNS.has(word.lower) || /(lich|ig|isch)$/u.test(word.lower))
      continue;
    const after = tokens[i + 2];
    if (after?.word && !PHRASE_END.has(after.lower)) continue;
    const capitalised = word.text.charAt(0).toUpperCase() + word.text.slice(1);
    if (!(await speller.has(capitalised))) continue;
    out.push({ start: word.start, end: word.end, replacement: capitalised });
  }
  return out;
}
