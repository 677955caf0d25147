import type { SpellChecker, WordFrequency } from "./checkers.js";
import { ES_FEMININE, ES_MASCULINE, FR_FEMININE, FR_MASCULINE } from "./faults.js";
import type { LanguageCode } from "./languages.js";

/**
 * Agreement inside a noun phrase: a number word or a plural determiner before a singular noun
 * ("two brother", "deux frère", "muchos libro", "drei Schwester"), and in French a singular noun
 * with a plural adjective after it ("une robe rouges"). Every finding is one the dictionary makes
 * certain: the noun and the form offered are words it knows, the noun takes a plural the way a
 * noun does (English: it has a possessive; German: it has no genitive -s, so its plural is -n or
 * -en), and where a word could as well be a verb or a pronoun ("les porte", "los busca"), nothing
 * is offered.
 */

/** What agreement needs of the language's checkers. */
export interface AgreementTools {
  speller: SpellChecker;
  frequency: WordFrequency | null;
}

/** One word to replace: code-unit offsets, end exclusive. */
export interface AgreementFinding {
  start: number;
  end: number;
  replacement: string;
}

interface Token {
  text: string;
  lower: string;
  start: number;
  end: number;
  word: boolean;
}

const TOKEN = /[\p{L}][\p{L}'’-]*|\d+|[^\s\p{L}\d]/gu;

function tokenize(text: string): Token[] {
  return [...text.matchAll(TOKEN)].map((m) => {
    const start = m.index ?? 0;
    return {
      text: m[0],
      lower: m[0].toLowerCase(),
      start,
      end: start + m[0].length,
      word: /^\p{L}/u.test(m[0]),
    };
  });
}

const set = (words: string) => new Set(words.split(/\s+/u).filter(Boolean));
const isLower = (word: string) => /^\p{Ll}+$/u.test(word);
const isCapitalised = (word: string) => /^\p{Lu}\p{Ll}+$/u.test(word);

// ---------------------------------------------------------------- English

const EN_NUMBERS = set(`two three four five six seven eight nine ten eleven twelve thirteen fourteen
  fifteen sixteen seventeen eighteen nineteen twenty thirty forty fifty sixty seventy eighty ninety`);
/** Determiners and quantifiers that want a plural noun. ("both" is left out: "we both agree".) */
const EN_PLURAL_DETERMINERS = set("several many few these those");
/** Words after a number that are no countable noun, or whose plural would be a different word. */
const EN_NOT_NOUNS = set(`a an the and or but of in on at to for with from by about as than then
  there here more less most other others same first last next own such much little lot lots kind
  sort type one two three four five six seven eight nine ten hundred thousand million billion dozen
  percent o'clock am pm more present past please thanks ago old new good great big small only
  very times people children men women feet teeth mice police news money information advice
  furniture homework luggage baggage water rice bread milk coffee tea music work i you he she it we
  they who what which this that me him her us them are is am was were be been being have has had do
  does did can could will would shall should may might must let get got go went make made take took
  come came see saw know knew think say said like want need use look seem feel`);
/** Words that may follow the noun: the end of the noun phrase is certain there. */
const EN_BOUNDARY = set(`and or but in on at for with from to of ago every last next this that these
  those who which is are was were have has had will would can could here there now today yesterday
  tomorrow too also at home in my his her their our your a the`);
const EN_SINGULAR_VERBS = set("is was has does");
/** Before a number in digits, words that make it a time, year, page or number, not a count. */
const EN_DIGIT_CONTEXT = set(`at in on since by before after until till from to page number room
  chapter bus line platform gate level year class grade no route around about`);
const EN_IRREGULAR_PLURALS: Record<string, string> = {
  child: "children",
  person: "people",
  man: "men",
  woman: "women",
  foot: "feet",
  tooth: "teeth",
  mouse: "mice",
  knife: "knives",
  wife: "wives",
  life: "lives",
  leaf: "leaves",
  half: "halves",
  shelf: "shelves",
  wolf: "wolves",
};

function englishPlural(noun: string): string {
  const irregular = EN_IRREGULAR_PLURALS[noun];
  if (irregular) return irregular;
  if (/[^aeiou]y$/u.test(noun)) return `${noun.slice(0, -1)}ies`;
  if (/(s|x|z|ch|sh)$/u.test(noun)) return `${noun}es`;
  return `${noun}s`;
}

/** Whether the token at `i` asks for a plural noun after it. */
function englishWantsPlural(tokens: Token[], i: number): boolean {
  const t = tokens[i];
  if (EN_NUMBERS.has(t.lower) || EN_PLURAL_DETERMINERS.has(t.lower)) return true;
  if (/^\d+$/u.test(t.text)) {
    const n = Number(t.text);
    const before = tokens[i - 1];
    if (n < 2 || n > 999 || t.text.startsWith("0")) return false;
    if (before && (EN_DIGIT_CONTEXT.has(before.lower) || !before.word)) return false;
    return true;
  }
  return false;
}

async function englishFindings(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
  const out: AgreementFinding[] = [];
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (!englishWantsPlural(tokens, i)) continue;
    const noun = tokens[i + 1];
    const after = tokens[i + 2];
    if (!noun.word || !isLower(noun.text) || noun.text.length < 3 || EN_NOT_NOUNS.has(noun.lower)) continue;
    if (noun.lower.endsWith("s")) continue;
    // The noun phrase must end after the noun: "two bedroom flat" is right. A singular verb after
    // it leaves open which was meant ("these book is" or "this book is").
    if (after?.word && !EN_BOUNDARY.has(after.lower)) continue;
    if (after && EN_SINGULAR_VERBS.has(after.lower)) continue;
    if (after && !after.word && !/^[.,!?;:)]$/u.test(after.text)) continue;
    const plural = englishPlural(noun.lower);
    if (!(await tools.speller.has(noun.text))) continue;
    // A possessive is what a noun has and a verb lacks ("we both agree": no "agree's").
    if (!(await tools.speller.has(`${noun.text}'s`))) continue;
    if (!(await tools.speller.has(plural))) continue;
    // The dictionary has no plural of most uncountable nouns ("informations"); the common ones it
    // has ("moneys") are left out above. A rare word after a number is more likely a slip.
    if (
      tools.frequency &&
      tools.frequency.rank(plural) === null &&
      tools.frequency.rank(noun.lower) === null
    ) {
      continue;
    }
    out.push({ start: noun.start, end: noun.end, replacement: plural });
  }
  return out;
}

// ---------------------------------------------------------------- French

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

async function frenchFindings(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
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
  out.push(...frenchAdjectiveFindings(tokens));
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
const FR_NOUN_GENDER = new Map<string, Gender>([
  ...FR_FEMININE.map((n): [string, Gender] => [n, "f"]),
  ...FR_MASCULINE.map((n): [string, Gender] => [n, "m"]),
]);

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
    const gender = FR_NOUN_GENDER.get(singular);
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

// ---------------------------------------------------------------- Spanish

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

async function spanishFindings(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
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
  return out;
}

// ---------------------------------------------------------------- German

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

async function germanFindings(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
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
  return out;
}

const FINDERS: Partial<
  Record<LanguageCode, (tokens: Token[], tools: AgreementTools) => Promise<AgreementFinding[]>>
> = {
  en: englishFindings,
  fr: frenchFindings,
  es: spanishFindings,
  de: germanFindings,
};

/** The agreement faults of the text, each with its certain correction; none overlap. */
export async function agreementFindings(
  text: string,
  language: LanguageCode,
  tools: AgreementTools,
): Promise<AgreementFinding[]> {
  const finder = FINDERS[language];
  if (!finder) return [];
  const found = (await finder(tokenize(text), tools)).sort((a, b) => a.start - b.start);
  return found.filter((f, i) => i === 0 || f.start >= found[i - 1].end);
}

/** The text with its agreement faults corrected. */
export async function fixAgreement(
  text: string,
  language: LanguageCode,
  tools: AgreementTools,
): Promise<string> {
  let out = text;
  for (const f of (await agreementFindings(text, language, tools)).reverse()) {
    out = out.slice(0, f.start) + f.replacement + out.slice(f.end);
  }
  return out;
}
