/**
 * Spanish agreement inside a noun phrase: a number or plural determiner before a singular noun
 * ("muchos libro"), an adjective after its noun in the other gender ("una camisa blanco").
 */
import { isLower, set } from "../kit.js";
import type { AgreementFinding, AgreementTools, SpellChecker, Token } from "../types.js";
import { ES_FEMININE, ES_MASCULINE } from "./nouns.js";

type Gender = "m" | "f";
interface Agreeing {
  gender: Gender | null;
  plural: boolean;
}

const ES_NUMBERS = set(`dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince
  veinte treinta cuarenta cincuenta`);
const ES_PLURAL_DETERMINERS = set(`varios varias muchos muchas algunos algunas pocos pocas unos unas
  estos estas esos esas aquellos aquellas mis tus sus nuestros nuestras vuestros vuestras`);
/** Before "los", "las", words that make them pronouns ("no los veo", "ella las compra"). */
const ES_PRONOUN_CONTEXT = set(`no me te se nos os yo tú él ella usted nosotros nosotras vosotros
  vosotras ellos ellas ustedes lo la le les que ya también siempre nunca`);
/** After "los/las" and a noun at the start, a verb that shows the noun is none. */
const ES_VERB_AFTER = set(`son están eran estaban fueron tienen viven cuestan parecen necesitan`);
const ES_NOT_NOUNS = set(`de del a al en y o que no más muy mucho poco bien mal el la los las un una
  lo le se mi tu su todo toda todos todas otro otra otros otras mismo misma cada cien mil dos tres
  cuatro cinco seis siete ocho nueve diez once doce veinte treinta veces vez años es son está están
  hay para por con sin sobre entre hasta desde como cuando donde`);

const ES_DETERMINERS: Record<string, Agreeing & { gender: Gender }> = {
  el: { gender: "m", plural: false },
  un: { gender: "m", plural: false },
  este: { gender: "m", plural: false },
  ese: { gender: "m", plural: false },
  la: { gender: "f", plural: false },
  una: { gender: "f", plural: false },
  esta: { gender: "f", plural: false },
  esa: { gender: "f", plural: false },
  los: { gender: "m", plural: true },
  unos: { gender: "m", plural: true },
  estos: { gender: "m", plural: true },
  las: { gender: "f", plural: true },
  unas: { gender: "f", plural: true },
  estas: { gender: "f", plural: true },
};

/**
 * The gender of a Spanish noun as the word lists give it, or as its ending hints at it (then only
 * trusted where the determiner says the same).
 */
function spanishGender(noun: string): { gender: Gender | null } {
  if (ES_FEMININE_SET.has(noun)) return { gender: "f" };
  if (ES_MASCULINE_SET.has(noun)) return { gender: "m" };
  if (/(a|ción|sión|dad|tad|tud|umbre)$/u.test(noun)) return { gender: "f" };
  if (/o$/u.test(noun)) return { gender: "m" };
  return { gender: null };
}

/**
 * An adjective after its noun in the other gender: "una camisa blanco" → "blanca", "un coche
 * nueva" → "nuevo". The noun's gender is certain from the word lists, or where its determiner and
 * its ending agree; the adjective is one the dictionary has in all four forms and no verb's form.
 */
async function spanishAdjectiveFindings(tokens: Token[], speller: SpellChecker): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 2 < tokens.length; i++) {
    const det = ES_DETERMINERS[tokens[i].lower];
    if (!det) continue;
    const [noun, adjective] = [tokens[i + 1], tokens[i + 2]];
    if (!noun.word || !adjective.word || !isLower(noun.text) || !isLower(adjective.text)) continue;
    if (det.plural !== noun.lower.endsWith("s")) continue;
    const singular = det.plural ? noun.lower.slice(0, -1) : noun.lower;
    const { gender } = spanishGender(singular);
    // A determiner that disagrees with the noun is a fault of its own, not the adjective's.
    if (!gender || gender !== det.gender) continue;
    const m = adjective.lower.match(/^(\p{L}{2,})(o|a)(s?)$/u);
    if (!m || ES_NOT_NOUNS.has(adjective.lower)) continue;
    const [, stem, ending, plural] = m;
    if ((plural === "s") !== det.plural) continue;
    const wanted = gender === "f" ? "a" : "o";
    if (ending === wanted) continue;
    let allForms = true;
    for (const e of ["o", "a", "os", "as"]) if (!(await speller.has(stem + e))) allForms = false;
    if (!allForms) continue;
    // "El niño canta": a verb's form after its subject, not an adjective.
    if (await mayBeSpanishVerb(`${stem}a`, speller)) continue;
    if (!(await speller.has(noun.text))) continue;
    out.push({ start: adjective.start, end: adjective.end, replacement: stem + wanted + plural });
  }
  return out;
}

const ES_FEMININE_SET = new Set(ES_FEMININE);
const ES_MASCULINE_SET = new Set(ES_MASCULINE);

function spanishPlural(noun: string): string {
  if (/[aeiouáéó]$/u.test(noun)) return `${noun}s`;
  if (noun.endsWith("z")) return `${noun.slice(0, -1)}ces`;
  // The stress stays where it was: "canción" → "canciones", "inglés" → "ingleses".
  const unstressed = noun.replace(/[áéíóú](?=[nsl]$)/u, (v) => v.normalize("NFD").charAt(0));
  return `${unstressed}es`;
}

/** A word ending in a vowel whose stem makes an infinitive ("busca" → "buscar") might be a verb. */
async function mayBeSpanishVerb(word: string, speller: SpellChecker): Promise<boolean> {
  if (!/[aeo]$/u.test(word)) return false;
  const stem = word.slice(0, -1);
  for (const ending of ["ar", "er", "ir"]) if (await speller.has(stem + ending)) return true;
  return false;
}

export async function agreement(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  const { speller } = tools;
  for (let i = 0; i + 1 < tokens.length; i++) {
    const q = tokens[i];
    const before = tokens[i - 1];
    const article = q.lower === "los" || q.lower === "las";
    if (!(article || ES_NUMBERS.has(q.lower) || ES_PLURAL_DETERMINERS.has(q.lower))) continue;
    if (article && before && ES_PRONOUN_CONTEXT.has(before.lower)) continue;
    const noun = tokens[i + 1];
    if (!noun.word || !isLower(noun.text) || noun.text.length < 2 || ES_NOT_NOUNS.has(noun.lower)) continue;
    if (noun.lower.endsWith("s")) continue;
    if (!(await speller.has(noun.text))) continue;
    // "Las compra mi madre": at a clause's start "los/las" may be a pronoun before its verb,
    // unless a verb follows the word.
    const startsClause = !before?.word;
    if (article && startsClause && (await mayBeSpanishVerb(noun.lower, speller))) {
      const after = tokens[i + 2];
      if (!(after && ES_VERB_AFTER.has(after.lower))) continue;
    }
    const plural = spanishPlural(noun.lower);
    if (!(await speller.has(plural))) continue;
    // A determiner of the other gender ("las libro"): where the noun's gender is known, it is
    // corrected too ("los libros"); where only the ending hints at it, nothing is certain.
    const wants = /as$/u.test(q.lower) ? "f" : /os$/u.test(q.lower) ? "m" : null;
    const gender = ES_FEMININE_SET.has(noun.lower) ? "f" : ES_MASCULINE_SET.has(noun.lower) ? "m" : null;
    const hinted = /(a|ción|sión|dad|tad|tud|umbre)$/u.test(noun.lower)
      ? "f"
      : /o$/u.test(noun.lower)
        ? "m"
        : null;
    if (wants && gender && wants !== gender) {
      out.push({
        start: q.start,
        end: q.end,
        replacement: q.text.replace(/(a|o)s$/u, gender === "f" ? "as" : "os"),
      });
    } else if (wants && !gender && hinted && wants !== hinted) {
      continue;
    }
    out.push({ start: noun.start, end: noun.end, replacement: plural });
  }
  out.push(...(await spanishAdjectiveFindings(tokens, speller)));
  out.push(...(await predicateFindings(tokens, speller)), ...(await determinerFindings(tokens, speller)));
  return out;
}

/** Verbs that link a subject to an adjective that agrees with it. */
const LINKING = set("es son está están era eran fue fueron estaba estaban parece parecen");
const ADVERBS = set("muy tan bastante demasiado más menos realmente siempre");
const SUBJECT_DETERMINERS: Record<string, { gender: Gender | null; plural: boolean }> = {
  ...ES_DETERMINERS,
  mi: { gender: null, plural: false },
  tu: { gender: null, plural: false },
  su: { gender: null, plural: false },
  mis: { gender: null, plural: true },
  tus: { gender: null, plural: true },
  sus: { gender: null, plural: true },
  nuestra: { gender: "f", plural: false },
  nuestro: { gender: "m", plural: false },
  nuestras: { gender: "f", plural: true },
  nuestros: { gender: "m", plural: true },
};

/**
 * An adjective after "ser" or "estar" that disagrees with the subject at the clause's start: "Las
 * casas son muy bonitos" → "bonitas", "Mi hermana es alto" → "alta". The subject is a determiner
 * and its noun (a "de" phrase may follow it); its gender is the word lists', or its ending's where
 * the determiner says the same.
 */
async function predicateFindings(tokens: Token[], speller: SpellChecker): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 3 < tokens.length; i++) {
    const before = tokens[i - 1];
    if (before?.word && !/^(y|pero|que|porque)$/u.test(before.lower)) continue;
    const det = SUBJECT_DETERMINERS[tokens[i].lower];
    if (!det) continue;
    const noun = tokens[i + 1];
    if (!noun.word || !isLower(noun.text) || ES_NOT_NOUNS.has(noun.lower)) continue;
    if (det.plural !== noun.lower.endsWith("s")) continue;
    const singular = det.plural ? noun.lower.replace(/e?s$/u, "") : noun.lower;
    const listed = spanishGender(singular).gender;
    const known = ES_FEMININE_SET.has(singular) || ES_MASCULINE_SET.has(singular);
    if (
      !listed ||
      (!known && det.gender && det.gender !== listed) ||
      (known && det.gender && det.gender !== listed)
    )
      continue;
    if (!known && !det.gender && !/(a|o|ción|sión|dad)$/u.test(singular)) continue;
    let j = i + 2;
    // "de Cádiz", "de mi padre": a complement of the noun.
    if (tokens[j]?.lower === "de") {
      j++;
      if (tokens[j] && SUBJECT_DETERMINERS[tokens[j].lower]) j++;
      if (!tokens[j]?.word) continue;
      j++;
    }
    if (!tokens[j] || !LINKING.has(tokens[j].lower)) continue;
    j++;
    while (tokens[j] && ADVERBS.has(tokens[j].lower)) j++;
    const adjective = tokens[j];
    if (!adjective?.word || !isLower(adjective.text) || ES_NOT_NOUNS.has(adjective.lower)) continue;
    const after = tokens[j + 1];
    if (after?.word && !/^(y|pero|hoy|ahora|también|para|con|en|de)$/u.test(after.lower)) continue;
    const m = adjective.lower.match(/^(\p{L}{2,})(o|a)(s?)$/u);
    if (!m) continue;
    const [, stem, ending, plural] = m;
    const wanted = `${listed === "f" ? "a" : "o"}${det.plural ? "s" : ""}`;
    if (`${ending}${plural}` === wanted) continue;
    let allForms = true;
    for (const e of ["o", "a", "os", "as"]) if (!(await speller.has(stem + e))) allForms = false;
    if (!allForms || (await mayBeSpanishVerb(`${stem}a`, speller))) continue;
    out.push({ start: adjective.start, end: adjective.end, replacement: stem + wanted });
  }
  return out;
}

const OTHER_DETERMINER: Record<string, string> = {
  el: "la",
  la: "el",
  un: "una",
  una: "un",
  los: "las",
  las: "los",
  unos: "unas",
  unas: "unos",
  este: "esta",
  esta: "este",
  estos: "estas",
  estas: "estos",
};
/** First-person verb forms that a pronoun "la", "lo" may come before ("la tengo"). */
const YO_FORMS = set(
  "tengo hago pongo digo conozco doy voy quiero puedo traigo salgo vengo oigo pienso duermo",
);

/**
 * A determiner of the other gender than its noun: "la museo" → "el museo". The gender is the
 * lists' or, for a noun in -o, -ción, -sión, -dad, -tad, -tud, -umbre, its ending's (nouns in -a
 * are left to the lists: "el problema", "la turista"). A word after "la" or "las" that could be a
 * verb ("la veo") is not taken for a noun.
 */
async function determinerFindings(tokens: Token[], speller: SpellChecker): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 1 < tokens.length; i++) {
    const det = ES_DETERMINERS[tokens[i].lower];
    const other = OTHER_DETERMINER[tokens[i].lower];
    if (!det || !other) continue;
    const noun = tokens[i + 1];
    if (!noun.word || !isLower(noun.text) || ES_NOT_NOUNS.has(noun.lower)) continue;
    if (det.plural !== noun.lower.endsWith("s")) continue;
    const singular = det.plural ? noun.lower.replace(/(?<=[aeiouó])s$|(?<=[^aeiou])es$/u, "") : noun.lower;
    const listed = ES_FEMININE_SET.has(singular) ? "f" : ES_MASCULINE_SET.has(singular) ? "m" : null;
    const gender =
      listed ?? (/o$/u.test(singular) ? "m" : /(ción|sión|dad|tad|tud|umbre)$/u.test(singular) ? "f" : null);
    if (!gender || gender === det.gender) continue;
    // The lists' rows already correct their nouns after "el", "la", "un", "una".
    if (listed && /^(el|la|un|una)$/u.test(tokens[i].lower)) continue;
    if (YO_FORMS.has(noun.lower) || (await mayBeSpanishVerb(noun.lower, speller))) continue;
    if (/o$/u.test(singular) && (await speller.has(`${singular.slice(0, -1)}er`))) continue;
    if (!(await speller.has(noun.text))) continue;
    const shaped =
      tokens[i].text.charAt(0) !== tokens[i].lower.charAt(0)
        ? other.charAt(0).toUpperCase() + other.slice(1)
        : other;
    out.push({ start: tokens[i].start, end: tokens[i].end, replacement: shaped });
  }
  return out;
}
