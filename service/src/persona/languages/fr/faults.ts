/*
 * Builds the French fault table as plain data: each rule pairs example sentences with pattern and
 * correction strings, and no text is matched here. The strings are put together once, when the
 * module loads. Short word lists are joined into one alternation, while lists whose correction
 * differs per word go through `rows` or `map` and give one or more rows per word. The verb-form
 * rows arrive ready-made. Because list entries are spliced in unescaped, each one is read as
 * regular expression source.
 */
import { rows, rule } from "../kit.js";
import type { FaultRule } from "../types.js";
import { FR_FEMININE, FR_MASCULINE } from "./nouns.js";
import {
  FR_CITIES,
  FR_FEMININE_COUNTRIES,
  FR_MASCULINE_COUNTRIES,
  FR_PLURAL_COUNTRIES,
  FR_VOWEL_COUNTRIES,
} from "./places.js";
import { FR_AVOIR_VERBS, FR_PRESENT_FORMS, FR_VERB_ROWS } from "./verbs.js";

/** French faults learners make most often (the row syntax is in ../types.ts, `FaultRow`). */

const FR_ETRE_VERBS = [
  "allé",
  "venu",
  "parti",
  "arrivé",
  "sorti",
  "entré",
  "resté",
  "rentré",
  "tombé",
  "né",
  "mort",
  "monté",
  "descendu",
  "retourné",
  "devenu",
  "revenu",
];
/**
 * The third item is the plural ending forced on the participle. "nous avons allé" becomes "nous
 * sommes allés", since "s" replaces whatever the second group caught. An empty item falls back to
 * `$2`, the learner's own ending: "vous" may address one person, so "vous avez allé" gives "vous
 * êtes allé" and "vous avez allés" keeps its "s". A feminine "e" survives through `$1`.
 */
const FR_AVOIR_TO_ETRE: readonly [string, string, "" | "s"][] = [
  ["j'ai", "je suis", ""],
  ["tu as", "tu es", ""],
  ["il a", "il est", ""],
  ["elle a", "elle est", ""],
  ["on a", "on est", ""],
  ["nous avons", "nous sommes", "s"],
  ["vous avez", "vous êtes", ""],
  ["ils ont", "ils sont", "s"],
  ["elles ont", "elles sont", "s"],
];
/**
 * Kept as a string so that it can be spliced into larger patterns. It has no "h", because some
 * words in h do not elide; the elision rule therefore names "habite", "habites" and "hésite"
 * itself.
 */
const FR_VOWEL = "[aeiouyéèêâîôûœ]";
/**
 * Masculine form first, feminine second. The feminine-noun rule reads a pair left to right ("le
 * musique" to "la musique"), the masculine-noun rule right to left ("ma problème" to "mon
 * problème"), so a new pair must hold both ways. Feminine nouns starting with a vowel bypass the
 * table, since "mon idée" is correct.
 */
const FR_FEMININE_DETERMINERS: readonly [string, string][] = [
  ["le", "la"],
  ["un", "une"],
  ["mon", "ma"],
  ["ton", "ta"],
  ["son", "sa"],
  ["ce", "cette"],
];
/**
 * The word directly before a bare "a" that should be "à". Participles are listed because in "je
 * suis allé a la plage" that word is "allé", not "suis". The article is only looked at, not
 * consumed, so it stays in the sentence.
 */
const FR_PLACE_VERBS = [
  "vais",
  "vas",
  "va",
  "allons",
  "allez",
  "vont",
  "aller",
  "allé",
  "allée",
  "allés",
  "suis",
  "es",
  "est",
  "sommes",
  "êtes",
  "sont",
  "arrivé",
  "arrivée",
  "arrivés",
  "habite",
  "habites",
  "habitons",
  "habitez",
  "habitent",
  "reste",
  "restes",
  "rentre",
  "rentré",
  "travaille",
  "travailles",
];

/**
 * Fills the first group of the past-time pattern. "hier" may stand before "hier soir" because a
 * subject must follow, which makes the match back up and try the longer phrase. The weekday group
 * is non-capturing so that `$2` remains the comma.
 */
const PAST_TIMES =
  "hier|hier soir|hier matin|avant-hier|la semaine dernière|le mois dernier|l'année dernière|l'an dernier|l'été dernier|le week-end dernier|(?:lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) dernier";
/** Each subject with its form of "avoir". */
const AVOIR: readonly (readonly [string, string])[] = [
  ["je", "j'ai"],
  ["tu", "tu as"],
  ["il", "il a"],
  ["elle", "elle a"],
  ["on", "on a"],
  ["nous", "nous avons"],
  ["vous", "vous avez"],
  ["ils", "ils ont"],
  ["elles", "elles ont"],
];
/**
 * Position of each subject's form in a six-form verb list. "nous" gives 3, so "nous faisons" after
 * a past time becomes "nous avons fait". A subject added to `AVOIR` needs an entry here, or its
 * pattern would contain "undefined".
 */
const PERSON: Record<string, number> = {
  je: 0,
  tu: 1,
  il: 2,
  elle: 2,
  on: 2,
  nous: 3,
  vous: 4,
  ils: 5,
  elles: 5,
};
/**
 * Matched to `REGARDER` by position, so both lists must keep the same order: "regardons pour" at 3
 * becomes "cherchons".
 */
const CHERCHER = ["cherche", "cherches", "cherche", "cherchons", "cherchez", "cherchent"];
const REGARDER = ["regarde", "regardes", "regarde", "regardons", "regardez", "regardent"];

/**
 * Many rows hold guards that keep correct text out. Each place row lists only the wrong
 * prepositions: "au Canada" matches nothing. In the plural participle rows, the check for a
 * following letter stops "sommes allés" from gaining a second "s". The inverted question needs a
 * "?" before any other sentence end, and takes the "tu" form at index 1 even when the learner
 * wrote the one at 2. In the plural verb rows, "aime" splits into "aim" and "e", giving "aiment".
 */
export const faults: readonly FaultRule[] = [
  rule(
    "countries-and-cities",
    [
      ["Je vais en Canada.", "Je vais au Canada."],
      ["Il habite à Tunisie.", "Il habite en Tunisie."],
      ["Nous sommes en Lyon.", "Nous sommes à Lyon."],
    ],
    [
      [`(?:en|à|aux) (${FR_MASCULINE_COUNTRIES.join("|")})`, "au $1"],
      [`(?:à|au|aux) (${[...FR_FEMININE_COUNTRIES, ...FR_VOWEL_COUNTRIES].join("|")})`, "en $1"],
      [`(?:en|au) (${FR_CITIES.join("|")})`, "à $1"],
      [`(?:en|au|à) (${FR_PLURAL_COUNTRIES.join("|")})`, "aux $1"],
    ],
  ),
  rule(
    "passe-compose-after-time",
    [
      ["Hier je regarde la télé.", "Hier j'ai regardé la télé."],
      ["Le week-end dernier, nous faisons du sport.", "Le week-end dernier, nous avons fait du sport."],
    ],
    rows(FR_AVOIR_VERBS, ([forms, participle]) =>
      AVOIR.map(([subject, avoir]): [string, string] => [
        `^(${PAST_TIMES})(,?) ${subject === "je" ? "(?:je |j')" : `${subject} `}${forms[PERSON[subject]]}`,
        `$1$2 ${avoir} ${participle}`,
      ]),
    ),
  ),
  rule(
    "inverted-question",
    [["Où travaille tu ?", "Où travailles-tu ?"]],
    FR_PRESENT_FORMS.map((forms): [string, string] => [
      `(où|quand|comment|pourquoi|combien|que) (?:${[...new Set([forms[1], forms[2]])].join("|")}) tu(?=[^.!?]*\\?)`,
      `$1 ${forms[1]}-tu`,
    ]),
  ),
  rule(
    "est-ce-que",
    [
      ["Est-ce tu viens ?", "Est-ce que tu viens ?"],
      ["Est-ce il pleut ?", "Est-ce qu'il pleut ?"],
    ],
    [
      ["est-ce (il|elle|ils|elles|on)", "est-ce qu'$1"],
      ["est-ce (tu|je|nous|vous|ton|ta|tes|mon|ma|mes|le|la|les|ce|cette|ces|votre|vos)", "est-ce que $1"],
    ],
  ),
  rule(
    "chercher-not-regarder-pour",
    [["Nous regardons pour un appartement.", "Nous cherchons un appartement."]],
    REGARDER.map((form, i): [string, string] => [`${form} pour`, CHERCHER[i]]),
  ),
  rule(
    "elision",
    [
      ["Je aime le café.", "J'aime le café."],
      ["Il ne est pas là.", "Il n'est pas là."],
      ["Je pense que il vient.", "Je pense qu'il vient."],
    ],
    [
      [`je (${FR_VOWEL}[\\p{L}]*|habite|habites|hésite)`, "j'$1"],
      [`(ne|me|te|se|de|que|ce|le|la) (${FR_VOWEL}[\\p{L}]*)`, "ELIDE"],
      ["si (il|ils)", "s'$1"],
    ],
  ),
  rule("age-avoir", [["Je suis 20 ans.", "J'ai 20 ans."]], [["je suis (\\d+) ans", "j'ai $1 ans"]]),
  rule(
    "etre-auxiliary",
    [["J'ai allé au marché.", "Je suis allé au marché."]],
    rows(FR_AVOIR_TO_ETRE, ([avoir, etre, plural]) =>
      rows(FR_ETRE_VERBS, (verb) => [[`${avoir} … ${verb}(e?)(s?)`, `${etre} … ${verb}$1${plural || "$2"}`]]),
    ),
  ),
  rule(
    "etre-plural-participle",
    [
      ["Nous sommes allé au parc.", "Nous sommes allés au parc."],
      ["Elles sont venu hier.", "Elles sont venues hier."],
    ],
    [
      [`(nous sommes|ils sont|vous êtes) (${FR_ETRE_VERBS.join("|")})(?![\\p{L}])`, "$1 $2s"],
      [`(elles sont) (${FR_ETRE_VERBS.join("|")})(?![\\p{L}])`, "$1 $2es"],
    ],
  ),
  rule(
    "participle-t",
    [["Il est partit.", "Il est parti."]],
    [["(suis|es|est|sommes|êtes|sont) (parti|sorti|fini|dormi)t", "$1 $2"]],
  ),
  rule(
    "a-accent-place",
    [["Je vais a la plage.", "Je vais à la plage."]],
    [[`(${FR_PLACE_VERBS.join("|")}) a(?= la | l'| les | le | \\p{Lu})`, "$1 à"]],
  ),
  rule(
    "article-contraction",
    [
      ["Il parle de le livre.", "Il parle du livre."],
      ["Je vais à le marché.", "Je vais au marché."],
    ],
    [
      ["de le", "du"],
      ["à le", "au"],
      ["de les", "des"],
      ["à les", "aux"],
    ],
  ),
  rule(
    "feminine-nouns",
    [
      ["J'aime le musique.", "J'aime la musique."],
      ["J'ai un idée.", "J'ai une idée."],
    ],
    rows(FR_FEMININE, (noun) =>
      new RegExp(`^${FR_VOWEL}`, "u").test(noun)
        ? [
            [`(?:le|la) ${noun}`, `l'${noun}`],
            [`un ${noun}`, `une ${noun}`],
            [`ce ${noun}`, `cette ${noun}`],
          ]
        : FR_FEMININE_DETERMINERS.map(([wrong, right]): [string, string] => [
            `${wrong} ${noun}`,
            `${right} ${noun}`,
          ]),
    ),
  ),
  rule(
    "masculine-nouns",
    [["J'ai une problème.", "J'ai un problème."]],
    rows(FR_MASCULINE, (noun) =>
      FR_FEMININE_DETERMINERS.map(([right, wrong]): [string, string] => [
        `${wrong} ${noun}`,
        `${right} ${noun}`,
      ]),
    ),
  ),
  rule(
    "bon-feminine",
    [["Une bon idée.", "Une bonne idée."]],
    [["(une|la|cette|ma|ta|sa) bon ([\\p{L}]+)", "$1 bonne $2"]],
  ),
  rule(
    "meilleur",
    [["C'est plus bon.", "C'est meilleur."]],
    [
      ["plus (meilleur[\\p{L}]*)", "$1"],
      ["plus bon", "meilleur"],
    ],
  ),
  rule(
    "beaucoup-de",
    [["Il y a beaucoup des gens.", "Il y a beaucoup de gens."]],
    [["beaucoup des", "beaucoup de"]],
  ),
  rule(
    "chaque-singular",
    [["Je cours chaque jours.", "Je cours chaque jour."]],
    [["chaque (jour|matin|soir|semaine|année|nuit|lundi|mardi|samedi|dimanche)s", "chaque $1"]],
  ),
  rule(
    "voir-voire",
    [["Je veux te voire.", "Je veux te voir."]],
    [["(te|me|le|la|les|vous|nous|se|pour|de) voire", "$1 voir"]],
  ),
  rule(
    "participle-adjective",
    [["Je suis fatigue.", "Je suis fatigué."]],
    [["(je suis|tu es|il est|elle est) (fatigu|occup|bless|désol|press)e(?![\\p{L}])", "$1 $2é"]],
  ),
  rule(
    "plural-subject-verb",
    [
      ["Ils a faim.", "Ils ont faim."],
      ["Elles aime danser.", "Elles aiment danser."],
    ],
    [
      ["(ils|elles) a", "$1 ont"],
      ["(ils|elles) est", "$1 sont"],
      ["(ils|elles) va", "$1 vont"],
      ["(ils|elles) fait", "$1 font"],
      ["(ils|elles) ([\\p{L}]{2,}[^aeoéè\\s])e(?![\\p{L}])", "$1 $2ent"],
      [
        "(les|des|mes|tes|ses|nos|vos|leurs) ([\\p{L}]+[sx]) ([\\p{L}]{2,}[^aeoéè\\s])e(?![\\p{L}])",
        "$1 $2 $3ent",
      ],
    ],
  ),
  rule(
    "etre-person",
    [["Tu est gentil.", "Tu es gentil."]],
    [
      ["je est", "je suis"],
      ["tu est", "tu es"],
    ],
  ),
  rule(
    "subjunctive-aller",
    [["Il faut que je vais.", "Il faut que j'aille."]],
    [["il faut que je vais", "il faut que j'aille"]],
  ),
  rule(
    "avoir-expressions",
    [
      ["Je suis soif.", "J'ai soif."],
      ["Je suis fini.", "J'ai fini."],
    ],
    [
      ["je suis fini", "j'ai fini"],
      ["je suis (faim|soif|froid|chaud|peur|sommeil|raison|tort)", "j'ai $1"],
    ],
  ),
  rule("verb-forms", [["Tu parle trop vite.", "Tu parles trop vite."]], FR_VERB_ROWS),
];
