/**
 * French verb forms that a subject pronoun makes certain, as rows for the fault table: "je manges"
 * → "je mange". Present tense of regular and irregular verbs is listed here once.
 */
import type { FaultRow } from "../types.js";

type Rows = FaultRow[];

export const FR_REGULAR = [
  "parler",
  "aimer",
  "habiter",
  "travailler",
  "regarder",
  "écouter",
  "chanter",
  "danser",
  "jouer",
  "marcher",
  "cuisiner",
  "étudier",
  "visiter",
  "chercher",
  "trouver",
  "donner",
  "penser",
  "rester",
  "arriver",
  "entrer",
  "rentrer",
  "demander",
  "préparer",
  "aider",
  "adorer",
  "détester",
  "dîner",
  "déjeuner",
  "téléphoner",
  "porter",
  "laver",
  "manger",
  "nager",
  "voyager",
];
const FR_VOWEL = /^[aeiouyéèêâîôûœh]/u;
/** Forms that are as often other words: "tu suis" is "you follow". */
const FR_OTHER_WORDS = new Set(["suis"]);

/** Present tense of irregular verbs, je to ils. */
const FR_IRREGULAR = [
  "suis es est sommes êtes sont",
  "ai as a avons avez ont",
  "vais vas va allons allez vont",
  "fais fais fait faisons faites font",
  "veux veux veut voulons voulez veulent",
  "peux peux peut pouvons pouvez peuvent",
  "prends prends prend prenons prenez prennent",
].map((forms) => forms.split(" "));

/**
 * Rows for one verb's six forms. "il parlent" is left alone: the learner may have meant "ils".
 * "nous" and "vous" are subjects only where they start the sentence ("il nous parle").
 */
function frenchRows(forms: string[]): Rows {
  const [je, tu, il, nous, vous, ils] = forms;
  const not = (...right: string[]) => forms.filter((f) => !right.includes(f) && !FR_OTHER_WORDS.has(f));
  const any = (wrong: string[]) => `(?:${[...new Set(wrong)].join("|")})`;
  const negation = "(ne |n')?";
  const rows: Rows = [
    [`tu ${negation}${any(not(tu))}`, `tu $1${tu}`],
    [`(il|elle) ${negation}${any(not(il, ils))}`, `$1 $2${il}`],
    [`on ${negation}${any(not(il))}`, `on $1${il}`],
    [`(ils|elles) ${negation}${any(not(ils, il))}`, `$1 $2${ils}`],
    [`^nous ${negation}${any(not(nous))}`, `nous $1${nous}`],
    [`^vous ${negation}${any(not(vous))}`, `vous $1${vous}`],
  ];
  if (FR_VOWEL.test(je)) {
    rows.push([`(j'|je n')${any(not(je))}`, `$1${je}`], [`je ${any(not(je))}`, `j'${je}`]);
  } else {
    rows.push([`je (ne )?${any(not(je))}`, `je $1${je}`]);
  }
  return rows;
}

export const FR_VERB_ROWS: Rows = [
  ...FR_REGULAR.flatMap((verb): Rows => {
    const stem = verb.slice(0, -2);
    const nous = `${stem}${stem.endsWith("g") ? "e" : ""}ons`;
    return frenchRows([`${stem}e`, `${stem}es`, `${stem}e`, nous, `${stem}ez`, `${stem}ent`]);
  }),
  ...FR_IRREGULAR.flatMap(frenchRows),
];

/** Verbs whose passé composé takes "être": no "avoir" form is built for them. */
const WITH_ETRE = new Set(["rester", "arriver", "entrer", "rentrer"]);

/** Present forms (je to ils) and past participle of verbs whose passé composé takes "avoir". */
export const FR_AVOIR_VERBS: readonly (readonly [string[], string])[] = [
  ...FR_REGULAR.filter((v) => !WITH_ETRE.has(v)).map((verb): [string[], string] => {
    const stem = verb.slice(0, -2);
    const nous = `${stem}${stem.endsWith("g") ? "e" : ""}ons`;
    return [[`${stem}e`, `${stem}es`, `${stem}e`, nous, `${stem}ez`, `${stem}ent`], `${stem}é`];
  }),
  [["fais", "fais", "fait", "faisons", "faites", "font"], "fait"],
  [["prends", "prends", "prend", "prenons", "prenez", "prennent"], "pris"],
  [["vois", "vois", "voit", "voyons", "voyez", "voient"], "vu"],
  [["bois", "bois", "boit", "buvons", "buvez", "boivent"], "bu"],
  [["lis", "lis", "lit", "lisons", "lisez", "lisent"], "lu"],
];

/** Present forms of the verbs above and of the irregular ones, je to ils. */
export const FR_PRESENT_FORMS: readonly string[][] = [
  ...FR_AVOIR_VERBS.map(([forms]) => forms),
  ...FR_IRREGULAR,
];
