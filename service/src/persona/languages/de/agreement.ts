/**
 * German agreement inside a noun phrase: a number before a singular feminine noun ("drei
 * Schwester"), where the dictionary makes the plural certain.
 */
import { isCapitalised, set } from "../kit.js";
import type { AgreementFinding, AgreementTools, SpellChecker, Token } from "../types.js";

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
  return out;
}
