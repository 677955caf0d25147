/**
 * English agreement inside a noun phrase: a number word or a plural determiner before a singular
 * noun ("two brother"). Every finding is one the dictionary makes certain: the noun and the plural
 * are words it knows, and the noun has a possessive (a verb has none).
 */
import { isLower, set } from "../kit.js";
import type { AgreementFinding, AgreementTools, Token } from "../types.js";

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

export async function agreement(tokens: Token[], tools: AgreementTools): Promise<AgreementFinding[]> {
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
