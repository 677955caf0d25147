/**
 * French agreement inside a noun phrase: a number or plural determiner before a singular noun
 * ("deux frère"), a singular noun with a plural adjective ("une robe rouges"), an adjective of the
 * table in the wrong gender ("une voiture noir"). Where a word could as well be a verb or a
 * pronoun ("les porte"), nothing is offered.
 */
import { isLower, set } from "../kit.js";
import type { AgreementFinding, AgreementTools, SpellChecker, Token } from "../types.js";
import { nounGender } from "./nouns.js";

const FR_NUMBERS = set(`deux trois quatre cinq six sept huit neuf dix onze douze treize quatorze quinze
  seize vingt trente quarante cinquante soixante`);
const FR_PLURAL_DETERMINERS = set("plusieurs quelques ces mes tes ses nos vos leurs des");
/** Before "les", words that make it a pronoun ("je les porte"). */
const FR_PRONOUN_CONTEXT = set(`je j' tu il elle on nous vous ils elles ne n' me m' te t' se s' y en qui
  que qu' lui leur le la`);
const FR_NOT_NOUNS = set(`de du des à au aux en et ou que qui ne pas plus moins très trop peu bien mal
  un une le la les l' ce cet cette se sa son ses leur leurs mon ma ton ta nos vos notre votre
  autre autres même mêmes tout tous toute toutes fois cent mille deux trois quatre cinq six sept huit
  neuf dix vingt trente premier première dernier dernière seul seule ensemble janvier février mars
  avril mai juin juillet août septembre octobre novembre décembre est sont a ont fait va vont être
  avoir aussi encore déjà jamais toujours ici là-bas avec pour par sur sous chez dans entre vers
  après avant depuis pendant contre sans selon comme quand si où dont lequel laquelle`);
/** Words after a noun where its phrase certainly ends. */
const FR_BOUNDARY = set(`et ou mais à au aux de du des dans pour avec sur sous chez en est sont était
  sera qui que je tu il elle on nous vous ils elles ce cette parce car donc puis`);

async function frenchPlural(noun: string, speller: SpellChecker): Promise<string | null> {
  const candidates = /(eau|au|eu)$/u.test(noun) ? [`${noun}x`, `${noun}s`] : [`${noun}s`];
  for (const c of candidates) if (await speller.has(c)) return c;
  return null;
}

/** A word ending in -e that is a form of an -er verb ("parle", "porte") might be one. */
async function mayBeFrenchVerb(word: string, speller: SpellChecker): Promise<boolean> {
  return word.endsWith("e") && (await speller.has(`${word}r`));
}

export async function agreement(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  const { speller } = tools;
  for (let i = 0; i + 1 < tokens.length; i++) {
    const q = tokens[i];
    const before = tokens[i - 1];
    const isNumber = FR_NUMBERS.has(q.lower);
    let wantsPlural = isNumber || FR_PLURAL_DETERMINERS.has(q.lower);
    // "les" is a pronoun after a subject or a negation: "je les porte", "il ne les aime pas".
    if (q.lower === "les") wantsPlural = !(before && FR_PRONOUN_CONTEXT.has(before.lower));
    if (!wantsPlural) continue;
    const noun = tokens[i + 1];
    if (!noun.word || !isLower(noun.text) || noun.text.length < 2 || FR_NOT_NOUNS.has(noun.lower)) continue;
    if (/[sxz]$/u.test(noun.lower) || noun.lower.includes("'")) continue;
    if (!(await speller.has(noun.text))) continue;
    // "les deux parle": after an article, a number may be the subject and the word its verb.
    const articleBefore = before && /^(les|des|ces|mes|tes|ses|nos|vos|leurs)$/u.test(before.lower);
    if ((q.lower === "les" || (isNumber && articleBefore)) && (await mayBeFrenchVerb(noun.lower, speller))) {
      continue;
    }
    const plural = await frenchPlural(noun.lower, speller);
    if (!plural) continue;
    out.push({ start: noun.start, end: noun.end, replacement: plural });
  }
  // A singular noun with a plural adjective after it: "une robe rouges" → "une robe rouge".
  const singular = set("un une le la mon ma ton ta son sa ce cet cette notre votre");
  for (let i = 0; i + 2 < tokens.length; i++) {
    const [det, noun, adjective, after] = [tokens[i], tokens[i + 1], tokens[i + 2], tokens[i + 3]];
    if (!singular.has(det.lower)) continue;
    // "le", "la" before a verb are pronouns ("je la porte"): only articles after no subject.
    const before = tokens[i - 1];
    if ((det.lower === "le" || det.lower === "la") && before && FR_PRONOUN_CONTEXT.has(before.lower))
      continue;
    if (!noun.word || !adjective.word || !isLower(noun.text) || !isLower(adjective.text)) continue;
    if (FR_NOT_NOUNS.has(noun.lower) || FR_NOT_NOUNS.has(adjective.lower)) continue;
    if (/[sxz]$/u.test(noun.lower) || !/[^s]s$/u.test(adjective.lower)) continue;
    if (after?.word && !FR_BOUNDARY.has(after.lower)) continue;
    if (after && !after.word && !/^[.,!?;:)]$/u.test(after.text)) continue;
    const stem = adjective.lower.slice(0, -1);
    if (!(await speller.has(noun.text)) || !(await speller.has(adjective.text))) continue;
    if (!(await speller.has(stem))) continue;
    out.push({ start: adjective.start, end: adjective.end, replacement: stem });
  }
  out.push(...frenchAdjectiveFindings(tokens), ...determinerFindings(tokens), ...predicateFindings(tokens));
  return out;
}

type Gender = "m" | "f";
interface Agreeing {
  gender: Gender | null;
  plural: boolean;
}

/** French adjectives learners use most: masculine, feminine, masculine plural, feminine plural. */
const FR_ADJECTIVES = `noir noire noirs noires|blanc blanche blancs blanches|vert verte verts vertes|
  bleu bleue bleus bleues|gris grise gris grises|petit petite petits petites|grand grande grands grandes|
  content contente contents contentes|fatigué fatiguée fatigués fatiguées|intéressant intéressante
  intéressants intéressantes|important importante importants importantes|délicieux délicieuse délicieux
  délicieuses|heureux heureuse heureux heureuses|froid froide froids froides|chaud chaude chauds
  chaudes|gentil gentille gentils gentilles|joli jolie jolis jolies|vieux vieille vieux vieilles|
  nouveau nouvelle nouveaux nouvelles|beau belle beaux belles|bon bonne bons bonnes|long longue longs
  longues|mauvais mauvaise mauvais mauvaises|ouvert ouverte ouverts ouvertes|fermé fermée fermés
  fermées|préféré préférée préférés préférées|cher chère chers chères|français française français
  françaises|américain américaine américains américaines|allemand allemande allemands allemandes`
  .split("|")
  .map((forms) => forms.trim().split(/\s+/u) as [string, string, string, string]);
const FR_ADJECTIVE_FORMS = new Map<string, [string, string, string, string]>(
  FR_ADJECTIVES.flatMap((forms) => forms.map((f): [string, [string, string, string, string]] => [f, forms])),
);
/** Adjectives that come before the noun ("une petite maison"). */
const FR_BEFORE_NOUN = new Set([
  "petit",
  "grand",
  "joli",
  "vieux",
  "nouveau",
  "beau",
  "bon",
  "long",
  "mauvais",
]);
const FR_DETERMINERS: Record<string, Agreeing> = {
  un: { gender: "m", plural: false },
  une: { gender: "f", plural: false },
  le: { gender: "m", plural: false },
  la: { gender: "f", plural: false },
  mon: { gender: null, plural: false },
  ma: { gender: "f", plural: false },
  ton: { gender: null, plural: false },
  ta: { gender: "f", plural: false },
  son: { gender: null, plural: false },
  sa: { gender: "f", plural: false },
  ce: { gender: "m", plural: false },
  cette: { gender: "f", plural: false },
  les: { gender: null, plural: true },
  des: { gender: null, plural: true },
  mes: { gender: null, plural: true },
  ces: { gender: null, plural: true },
};

/**
 * A French adjective of the table that disagrees with a noun of known gender and the number its
 * determiner shows: "une voiture noir" → "noire", "une petit maison" → "petite".
 */
function frenchAdjectiveFindings(tokens: Token[]): AgreementFinding[] {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 2 < tokens.length; i++) {
    const det = FR_DETERMINERS[tokens[i].lower];
    if (!det) continue;
    const before = tokens[i - 1];
    if (/^(le|la|les)$/u.test(tokens[i].lower) && before && FR_PRONOUN_CONTEXT.has(before.lower)) continue;
    const [a, b] = [tokens[i + 1], tokens[i + 2]];
    // Either "det noun adjective" or "det adjective noun".
    const adjectiveFirst =
      FR_ADJECTIVE_FORMS.has(a.lower) && FR_BEFORE_NOUN.has(FR_ADJECTIVE_FORMS.get(a.lower)?.[0] ?? "");
    const [noun, adjective] = adjectiveFirst ? [b, a] : [a, b];
    const forms = FR_ADJECTIVE_FORMS.get(adjective.lower);
    if (!forms || !noun.word || !adjective.word) continue;
    const singular = det.plural ? noun.lower.replace(/s$/u, "") : noun.lower;
    const gender = nounGender(singular);
    if (!gender || (det.gender && det.gender !== gender)) continue;
    if (det.plural !== /[sx]$/u.test(noun.lower)) continue;
    const right = forms[(gender === "f" ? 1 : 0) + (det.plural ? 2 : 0)];
    // "beau" before a vowel is "bel" ("un bel homme"): left as it is.
    if (right === adjective.lower || (adjective.lower === "bel" && !det.plural)) continue;
    const shaped =
      adjective.text.charAt(0) === adjective.text.charAt(0).toUpperCase()
        ? right.charAt(0).toUpperCase() + right.slice(1)
        : right;
    out.push({ start: adjective.start, end: adjective.end, replacement: shaped });
  }
  return out;
}

const VOWEL_START = /^[aeiouyéèêâîôûœh]/u;
/** Determiners whose gender shows, and their form in the other gender. */
const GENDERED: Record<string, { gender: Gender; other: string; beforeVowel: boolean }> = {
  un: { gender: "m", other: "une", beforeVowel: true },
  une: { gender: "f", other: "un", beforeVowel: true },
  le: { gender: "m", other: "la", beforeVowel: false },
  la: { gender: "f", other: "le", beforeVowel: false },
  ce: { gender: "m", other: "cette", beforeVowel: false },
  cette: { gender: "f", other: "ce", beforeVowel: false },
  ma: { gender: "f", other: "mon", beforeVowel: false },
  ta: { gender: "f", other: "ton", beforeVowel: false },
  sa: { gender: "f", other: "son", beforeVowel: false },
};

const shapedLike = (model: string, word: string) =>
  model.charAt(0) !== model.charAt(0).toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word;

/**
 * A determiner of the other gender than its noun's, as the lexicon knows it: "une croissant" →
 * "un croissant", "un petite maison" → "une petite maison" (an adjective before the noun follows
 * the noun too). Before a vowel, where "l'", "cet" and "mon" hide the gender, nothing is offered;
 * so where "le" or "la" may be a pronoun ("je la prends").
 */
function determinerFindings(tokens: Token[]): AgreementFinding[] {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 1 < tokens.length; i++) {
    const det = GENDERED[tokens[i].lower];
    if (!det) continue;
    const before = tokens[i - 1];
    if (/^(le|la)$/u.test(tokens[i].lower) && before && FR_PRONOUN_CONTEXT.has(before.lower)) continue;
    let adjective: Token | null = null;
    let noun = tokens[i + 1];
    const forms = FR_ADJECTIVE_FORMS.get(noun.lower);
    if (forms && FR_BEFORE_NOUN.has(forms[0]) && tokens[i + 2]?.word) {
      adjective = noun;
      noun = tokens[i + 2];
    }
    if (!noun.word || !isLower(noun.text) || FR_NOT_NOUNS.has(noun.lower)) continue;
    const gender = nounGender(noun.lower);
    if (!gender || gender === det.gender) continue;
    const next = adjective ?? noun;
    if (!det.beforeVowel && VOWEL_START.test(next.lower)) continue;
    out.push({
      start: tokens[i].start,
      end: tokens[i].end,
      replacement: shapedLike(tokens[i].text, det.other),
    });
    if (adjective && forms) {
      const right = forms[gender === "f" ? 1 : 0];
      if (right !== adjective.lower)
        out.push({ start: adjective.start, end: adjective.end, replacement: right });
    }
  }
  return out;
}

/** Participles of the verbs that take "être": masculine singular. */
const ETRE_PARTICIPLES = set(`allé venu parti arrivé sorti entré resté rentré tombé né mort monté descendu
  retourné devenu revenu`);
const LINKING = set("est sont était étaient sera seront reste restent semble semblent devient deviennent");
const LINK_ADVERBS = set("très trop si vraiment assez toujours déjà bien encore aussi plus moins tellement");
const SUBJECT_STARTS = set("et mais que qu' quand si car donc puis parce");
const SUBJECT_DETERMINERS: Record<string, Agreeing> = {
  ...FR_DETERMINERS,
  mon: { gender: null, plural: false },
  notre: { gender: null, plural: false },
  votre: { gender: null, plural: false },
  leur: { gender: null, plural: false },
  tes: { gender: null, plural: true },
  ses: { gender: null, plural: true },
  nos: { gender: null, plural: true },
  vos: { gender: null, plural: true },
  leurs: { gender: null, plural: true },
};

/** The four forms (m, f, m plural, f plural) of a participle of "être" verbs or a table adjective. */
function predicateForms(word: string): [string, string, string, string] | null {
  const adjective = FR_ADJECTIVE_FORMS.get(word);
  if (adjective) return adjective;
  const base = word.replace(/(es|e|s)$/u, "");
  for (const b of [word, base]) {
    if (ETRE_PARTICIPLES.has(b)) return [b, `${b}e`, b.endsWith("s") ? b : `${b}s`, `${b}es`];
  }
  return null;
}

/**
 * A participle of "être" or an adjective after "être" that disagrees with the subject at the
 * clause's start: "Ma sœur est allé" → "allée", "Les fleurs sont belle" → "belles", "Mon amie est
 * gentil" → "gentille". The subject is "il(s)", "elle(s)", or a determiner with its noun (an
 * adjective and a "de" phrase may follow it), its gender the determiner's or the lexicon's.
 */
function predicateFindings(tokens: Token[]): AgreementFinding[] {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 2 < tokens.length; i++) {
    const before = tokens[i - 1];
    if (before?.word && !SUBJECT_STARTS.has(before.lower)) continue;
    const t = tokens[i];
    let gender: Gender | null = null;
    let plural = false;
    let j = i + 1;
    if (/^(il|ils|elle|elles)$/u.test(t.lower)) {
      gender = t.lower.startsWith("elle") ? "f" : "m";
      plural = t.lower.endsWith("s");
    } else {
      const elided = t.lower.match(/^l['’](\p{L}+)$/u);
      const det = elided ? { gender: null, plural: false } : SUBJECT_DETERMINERS[t.lower];
      if (!det) continue;
      const nounToken = elided ? null : tokens[j];
      const noun = elided ? elided[1] : nounToken?.word && isLower(nounToken.text) ? nounToken.lower : null;
      if (!noun || FR_NOT_NOUNS.has(noun)) continue;
      if (!elided) j++;
      plural = det.plural;
      if (plural !== /[sx]$/u.test(noun)) continue;
      const known = nounGender(plural ? noun.replace(/[sx]$/u, "") : noun);
      if (!known || (det.gender && det.gender !== known)) continue;
      gender = known;
      // One adjective after the noun ("la cuisine marocaine"), then a "de" phrase ("de mon père").
      if (tokens[j]?.word && !LINKING.has(tokens[j].lower) && tokens[j].lower !== "de") j++;
      if (tokens[j]?.lower === "de" || tokens[j]?.lower === "du" || tokens[j]?.lower === "des") {
        j++;
        if (tokens[j] && SUBJECT_DETERMINERS[tokens[j].lower]) j++;
        if (!tokens[j]?.word) continue;
        j++;
      }
    }
    if (!tokens[j] || !LINKING.has(tokens[j].lower)) continue;
    j++;
    while (tokens[j] && LINK_ADVERBS.has(tokens[j].lower)) j++;
    const word = tokens[j];
    if (!word?.word || !isLower(word.text)) continue;
    const forms = predicateForms(word.lower);
    if (!forms) continue;
    const right = forms[(gender === "f" ? 1 : 0) + (plural ? 2 : 0)];
    if (right === word.lower) continue;
    out.push({ start: word.start, end: word.end, replacement: right });
  }
  return out;
}
