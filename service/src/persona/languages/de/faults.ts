/*
 * Builds the table of German fault rules once, when the module loads. A rule carries an id,
 * example pairs of wrong and right sentences, and rows that pair a pattern with its replacement.
 * Some rows are written out, while others are generated from the word lists above the table, from
 * the noun lists by gender or from the present-tense verb forms. List entries are pasted into the
 * patterns as text, so they act as regular expression source, and the numbered references in a
 * replacement depend on how many capturing groups stand before them.
 */
import { capital, rows, rule } from "../kit.js";
import type { FaultRule } from "../types.js";
import { DE_FEMININE, DE_MASCULINE, DE_NEUTER } from "./nouns.js";
import { DE_PRESENT_FORMS } from "./verbs.js";

/** German faults learners make most often (the row syntax is in ../types.ts, `FaultRow`). */

const DE_SEIN_PARTICIPLES = [
  "gegangen",
  "gefahren",
  "gekommen",
  "geflogen",
  "gelaufen",
  "geblieben",
  "gewesen",
  "geworden",
  "gestorben",
  "gereist",
  "passiert",
  "aufgestanden",
  "angekommen",
  "abgefahren",
  "eingeschlafen",
  "umgezogen",
  "zurückgekommen",
  "mitgekommen",
  "ausgegangen",
  "losgefahren",
];
/**
 * Each pair holds the same person in both verbs, and `sein-perfect` turns it into one row that
 * keeps the words between verb and participle. "Ich habe nach Hamburg gefahren" meets the "habe"
 * pair, $1 is "gefahren", and the result is "Ich bin nach Hamburg gefahren".
 */
const DE_HABEN_TO_SEIN: readonly [string, string][] = [
  ["habe", "bin"],
  ["hast", "bist"],
  ["hat", "ist"],
  ["haben", "sind"],
  ["habt", "seid"],
];
/**
 * Joined into the first capturing group of `verb-second-after-time`, so a group inside an entry
 * must be non-capturing, as in "am (?:montag|…)". A capturing one would shift $2 and $3, the
 * subject and the word after it. For "Gestern ich bin müde" these are "ich" and "bin", and "$1 $3
 * $2" gives "Gestern bin ich müde".
 */
const DE_TIME_WORDS = [
  "gestern",
  "heute",
  "morgen",
  "jetzt",
  "dann",
  "danach",
  "später",
  "manchmal",
  "oft",
  "leider",
  "vielleicht",
  "am wochenende",
  "am (?:montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag|abend|morgen|nachmittag)",
  "letzte woche",
  "nächste woche",
  "letztes jahr",
  "im (?:sommer|winter|frühling|herbst)",
];
/**
 * The parentheses are part of the string, so the verb is $1 wherever this is used. Just the
 * masculine rule needs it, because in German only the masculine article changes between nominative
 * and accusative: "habe die Hund" becomes "habe den Hund". The last masculine row, for an article
 * after another word, matches the same text but yields "der Hund", so a verb that takes an object
 * has to be listed here to get "den".
 */
const DE_ACCUSATIVE_VERBS =
  "(habe|hast|hat|haben|habt|möchte|möchtest|möchten|brauche|brauchst|braucht|brauchen|kaufe|kaufst|kauft|kaufen|sehe|siehst|sieht|sehen|trinke|trinkst|trinkt|trinken|esse|isst|essen|suche|suchst|sucht|suchen|liebe|liebst|liebt|lieben|mag|magst|mögen|kenne|kennst|kennt|kennen|besuche|besuchst|besucht|besuchen|finde|findest|findet|finden)";
/**
 * Also brings its own capturing group, which makes the preposition $1. The three article rules
 * share it: masculine and neuter nouns get "dem", feminine ones "der". The article that is already
 * right is left out of each row's choices, so "mit dem Zug" is not matched by the masculine row
 * while "mit der Zug" is.
 */
const DE_DATIVE_PREPOSITIONS = "(mit|von|bei|aus|seit|gegenüber)";
/** Third person singular forms that do not follow the rule. */
const DE_THIRD_PERSON: readonly [string, string][] = [
  ["sprechen", "spricht"],
  ["sehen", "sieht"],
  ["essen", "isst"],
  ["lesen", "liest"],
  ["fahren", "fährt"],
  ["schlafen", "schläft"],
  ["nehmen", "nimmt"],
  ["geben", "gibt"],
  ["helfen", "hilft"],
  ["treffen", "trifft"],
  ["laufen", "läuft"],
  ["haben", "hat"],
  ["sein", "ist"],
  ["sind", "ist"],
  ["werden", "wird"],
  ["wissen", "weiß"],
  ["können", "kann"],
  ["müssen", "muss"],
  ["wollen", "will"],
  ["mögen", "mag"],
  ["arbeiten", "arbeitet"],
  ["finden", "findet"],
  ["warten", "wartet"],
];
/**
 * Follows the verb in the third-person rows and consumes no text. The first lookahead demands that
 * the word ends here, which also forces the lazy stem to run up to the final "en": "kochen" gives
 * the stem "koch", then "kocht". The second rejects the match when a modal or similar finite verb
 * comes next, since the infinitive then belongs to that verb; without it "er sprechen kann" would
 * turn into "er spricht kann".
 */
const DE_MODALS =
  "(?![\\p{L}])(?!\\s+(?:kann|muss|will|soll|darf|möchte|wird|würde|mag|könnte|sollte|müsste|durfte|wollte|konnte|musste|lässt|wollen|können|müssen)(?![\\p{L}]))";
/** Words after a subject that look like verbs by their ending but are none. */
const DE_NOT_VERBS =
  "(?!(?:einen|meinen|deinen|seinen|ihren|unseren|euren|keinen|diesen|jeden|allen|ihnen|vielen|anderen|beiden|morgen|wegen|eben|oben|unten|gern|gerne|nicht|jetzt|oft|erst|selbst|sonst|meist|gut|heute|seit|bitte|zuerst|fast|nur|echt|mit)(?![\\p{L}]))";
/**
 * Forms the general ending row of `wir-verb` cannot repair, because it only swaps a final "t" or
 * "et" for "en". That works for "kocht" (kochen) and "arbeitet" (arbeiten), but "spricht" would
 * come out as "sprichen" and "hat" as "haen", and "kann" or "weiß" has no "t" to swap. A verb
 * whose stem changes in the singular therefore needs its own pair.
 */
const DE_WIR: readonly [string, string][] = [
  ["hat", "haben"],
  ["habt", "haben"],
  ["ist", "sind"],
  ["seid", "sind"],
  ["spricht", "sprechen"],
  ["sieht", "sehen"],
  ["isst", "essen"],
  ["liest", "lesen"],
  ["fährt", "fahren"],
  ["nimmt", "nehmen"],
  ["gibt", "geben"],
  ["hilft", "helfen"],
  ["kann", "können"],
  ["muss", "müssen"],
  ["will", "wollen"],
  ["weiß", "wissen"],
];
/**
 * Kept in lower case because the same entry serves as the pattern and, through `capital`, as the
 * replacement. The row needs one of its trigger words in front, such as "lerne" or "auf", and no
 * letter behind, so the adjective in "gut deutsche" stays as it is.
 */
const DE_LANGUAGES = [
  "deutsch",
  "englisch",
  "französisch",
  "spanisch",
  "arabisch",
  "italienisch",
  "türkisch",
];
/** Participles learners build by rule: the form they write and the right one. */
const DE_PARTICIPLES: readonly [string, string][] = [
  ["gebleibt", "geblieben"],
  ["gegeht", "gegangen"],
  ["gekommt", "gekommen"],
  ["geschreibt", "geschrieben"],
  ["gesprecht", "gesprochen"],
  ["getrinkt", "getrunken"],
  ["gefahrt", "gefahren"],
  ["geseht", "gesehen"],
  ["gegesst", "gegessen"],
  ["geesst", "gegessen"],
  ["gelest", "gelesen"],
  ["gefindet", "gefunden"],
  ["geschlaft", "geschlafen"],
  ["getrefft", "getroffen"],
  ["genehmt", "genommen"],
  ["gebringt", "gebracht"],
  ["gedenkt", "gedacht"],
];

/** Nouns whose ending makes them feminine: "-ung" (not "Sprung", "Schwung"), "-heit", "-keit", "-schaft", "-tät", "-tion", "-sion". */
const DE_FEMININE_BY_ENDING = "(\\p{L}{3,}(?:(?<!spr|schw)ung|heit|keit|schaft|tät|tion|sion))";

/**
 * Has no parentheses of its own, so a pattern must wrap it in a group. "wie" may stand before "wie
 * alt" because a subject has to follow: in "Wie alt du bist?" the short choice fails at "alt", the
 * longer one is tried, and the result is "Wie alt bist du?".
 */
const QUESTION_WORDS = "wo|was|wie|wann|warum|woher|wohin|wer|wie alt|wie lange|wie oft|wie viel|wie viele";
/** Each subject pronoun and the index of its present form (ich, du, er, wir, ihr, sie). */
const SUBJECTS: readonly [string, number][] = [
  ["du", 1],
  ["er|sie|es|man", 2],
  ["wir", 3],
  ["ihr", 4],
];

/**
 * The order of rows matters where one pattern covers part of another: in `age-sein` the row with
 * "alt" stands first, as the shorter one would turn "ich habe 30 Jahre alt" into "ich bin 30 Jahre
 * alt alt". In `question-verb-second` the lookahead wants a question mark before any other
 * sentence end, so "Wann du kommst." is left alone. There the person index picks the verb forms
 * that fit the subject: "du" takes index 1, which contains "kommst". An optional group that
 * matches nothing adds nothing, so "einen Meinung" becomes "eine Meinung".
 */
export const faults: readonly FaultRule[] = [
  rule(
    "question-verb-second",
    [["Wann du kommst?", "Wann kommst du?"]],
    [
      ...SUBJECTS.map(([subject, person]): [string, string] => [
        `^(${QUESTION_WORDS}) (${subject}) (${[...new Set(DE_PRESENT_FORMS.map((f) => f[person]))].join("|")})(?=[^.!?]*\\?)`,
        "$1 $3 $2",
      ]),
      // After "du" a word in -st is its verb ("Wann du beginnst?").
      [`^(${QUESTION_WORDS}) (du) (\\p{Ll}{2,}st)(?=[^.!?]*\\?)`, "$1 $3 $2"],
    ],
  ),
  rule(
    "warten-auf",
    [["Wir warten für den Zug.", "Wir warten auf den Zug."]],
    [["(warte|wartest|wartet|warten|gewartet) für", "$1 auf"]],
  ),
  rule(
    "feminine-by-ending",
    [
      ["Das Wohnung ist klein.", "Die Wohnung ist klein."],
      ["Ich habe einen Meinung.", "Ich habe eine Meinung."],
    ],
    [
      // After a comma "das", "den", "dem" may be relative pronouns ("ein Land, das Freiheit liebt").
      [`(?<!,\\s*)das ${DE_FEMININE_BY_ENDING}`, "die $1"],
      [`(?<!,\\s*)den ${DE_FEMININE_BY_ENDING}`, "die $1"],
      [`(?<!,\\s*)dem ${DE_FEMININE_BY_ENDING}`, "der $1"],
      [`(k|m|d|s)?ein(?:en)? ${DE_FEMININE_BY_ENDING}`, "$1eine $2"],
      [`(k|m|d|s)?ein(?:em|es) ${DE_FEMININE_BY_ENDING}`, "$1einer $2"],
      [`unser(?:en)? ${DE_FEMININE_BY_ENDING}`, "unsere $1"],
      [`unser(?:em|es) ${DE_FEMININE_BY_ENDING}`, "unserer $1"],
    ],
  ),
  rule(
    "age-sein",
    [["Ich habe 30 Jahre alt.", "Ich bin 30 Jahre alt."]],
    [
      ["ich habe (\\d+) jahre alt", "ich bin $1 Jahre alt"],
      ["ich habe (\\d+) jahre", "ich bin $1 Jahre alt"],
    ],
  ),
  rule(
    "sein-perfect",
    [["Ich habe nach Hamburg gefahren.", "Ich bin nach Hamburg gefahren."]],
    rows(DE_HABEN_TO_SEIN, ([haben, sein]) => [
      [`${haben} … (${DE_SEIN_PARTICIPLES.join("|")})`, `${sein} … $1`],
    ]),
  ),
  rule(
    "verb-second-after-time",
    [["Gestern ich bin müde.", "Gestern bin ich müde."]],
    [[`^(${DE_TIME_WORDS.join("|")}) (ich|du|er|sie|es|wir|ihr|man) ([\\p{L}]+)`, "$1 $3 $2"]],
  ),
  rule(
    "seit-before-place",
    [["Ich wohne in Berlin seit zwei Jahren.", "Ich wohne seit zwei Jahren in Berlin."]],
    [
      [
        "(wohne|wohnst|wohnt|wohnen|lebe|lebst|lebt|leben|arbeite|arbeitest|arbeitet|arbeiten) (in [\\p{L}]+) (seit (?:einem|einer|zwei|drei|vier|fünf|sechs|zehn|vielen|\\d+) [\\p{L}]+)",
        "$1 $3 $2",
      ],
    ],
  ),
  rule(
    "nicht-at-end",
    [["Ich verstehe nicht das Wort.", "Ich verstehe das Wort nicht."]],
    [
      [
        "(verstehe|kenne|mag|sehe|finde|kaufe|brauche|liebe) nicht (das|den|die|dieses|diesen|diese) ([\\p{L}]+)(?=\\s*[.!?]*\\s*$)",
        "$1 $2 $3 nicht",
      ],
    ],
  ),
  rule(
    "nach-hause",
    [["Wir fahren zu Hause.", "Wir fahren nach Hause."]],
    [
      [
        "(gehe|gehst|geht|gehen|fahre|fährst|fährt|fahren|komme|kommst|kommt|kommen) zu hause",
        "$1 nach Hause",
      ],
    ],
  ),
  rule(
    "mir-ist",
    [["Ich bin warm.", "Mir ist warm."]],
    [
      ["ich bin (kalt|warm|heiß|schlecht)", "mir ist $1"],
      ["ich habe kalt", "mir ist kalt"],
    ],
  ),
  rule(
    "kein-hunger",
    [["Ich habe Durst nicht.", "Ich habe keinen Durst."]],
    [
      ["ich habe hunger nicht", "ich habe keinen Hunger"],
      ["ich habe durst nicht", "ich habe keinen Durst"],
    ],
  ),
  rule(
    "double-comparative",
    [["Er ist mehr größer.", "Er ist größer."]],
    [
      [
        "mehr (besser|größer|kleiner|älter|jünger|schneller|schöner|teurer|billiger|einfacher|schwerer|länger|kürzer|höher|stärker|wärmer|kälter)",
        "$1",
      ],
    ],
  ),
  rule(
    "schon-schoen",
    [["Das ist sehr schon.", "Das ist sehr schön."]],
    [["(sehr|so|wirklich|echt|total) schon(?=\\s*[.!?,]|\\s*$)", "$1 schön"]],
  ),
  rule(
    "participles",
    [["Sie hat die Zeitung gelest.", "Sie hat die Zeitung gelesen."]],
    DE_PARTICIPLES.map(([wrong, right]): [string, string] => [wrong, right]),
  ),
  rule(
    "third-person-verb",
    [
      ["Er sprechen gut.", "Er spricht gut."],
      ["Er kochen gut.", "Er kocht gut."],
    ],
    [
      ...DE_THIRD_PERSON.map(([plural, third]): [string, string] => [
        `^(er|es|man) ${plural}${DE_MODALS}`,
        `$1 ${third}`,
      ]),
      [`^(er|es|man) ${DE_NOT_VERBS}([\\p{L}]{2,}?[^td\\s])en${DE_MODALS}`, "$1 $2t"],
      [`^(er|es|man) ${DE_NOT_VERBS}([\\p{L}]{2,}?[td])en${DE_MODALS}`, "$1 $2et"],
    ],
  ),
  rule(
    "wir-verb",
    [["Wir hat keine Zeit.", "Wir haben keine Zeit."]],
    [
      ...DE_WIR.map(([wrong, right]): [string, string] => [`wir ${wrong}`, `wir ${right}`]),
      [`^wir ${DE_NOT_VERBS}([\\p{L}]{2,}?)(?:e?t)(?![\\p{L}])`, "wir $1en"],
      [
        `^(die (?:kinder|eltern|leute|freunde|schüler|männer|frauen)) ${DE_NOT_VERBS}([\\p{L}]{2,}?)(?:e?t)(?![\\p{L}])`,
        "$1 $2en",
      ],
    ],
  ),
  rule(
    "sein-haben-person",
    [
      ["Du bin nett.", "Du bist nett."],
      ["Ich hat Zeit.", "Ich habe Zeit."],
    ],
    [
      ["ich (bist|ist)", "ich bin"],
      ["du (bin|ist)", "du bist"],
      ["ich hat", "ich habe"],
      ["du (habe|hat)", "du hast"],
    ],
  ),
  rule(
    "language-capital",
    [["Ich lerne deutsch.", "Ich lerne Deutsch."]],
    DE_LANGUAGES.map((l): [string, string] => [
      `(lerne|lernst|lernt|lernen|spreche|sprichst|spricht|sprechen|verstehe|verstehst|versteht|ein bisschen|kein|gut|fließend|etwas|auf) ${l}(?![\\p{L}])`,
      `$1 ${capital(l)}`,
    ]),
  ),
  rule(
    "masculine-articles",
    [
      ["Er kommt mit der Zug.", "Er kommt mit dem Zug."],
      ["Ich habe die Hund gesehen.", "Ich habe den Hund gesehen."],
    ],
    rows(DE_MASCULINE, (noun) => [
      [`${DE_DATIVE_PREPOSITIONS} (?:der|die|das|den) ${noun}`, `$1 dem ${noun}`],
      [`${DE_ACCUSATIVE_VERBS} (?:die|das) ${noun}`, `$1 den ${noun}`],
      [`${DE_ACCUSATIVE_VERBS} (?:ein|eine) ${noun}`, `$1 einen ${noun}`],
      [`^(?:die|das) ${noun}`, `der ${noun}`],
      [`(?<=[\\p{L}] )(?:die|das) ${noun}`, `der ${noun}`],
    ]),
  ),
  rule(
    "feminine-articles",
    [
      ["Sie hat ein Tasche.", "Sie hat eine Tasche."],
      ["Das Schule ist neu.", "Die Schule ist neu."],
    ],
    rows(DE_FEMININE, (noun) => [
      [`${DE_DATIVE_PREPOSITIONS} (?:die|das|den|dem) ${noun}`, `$1 der ${noun}`],
      [`^(?:der|das|den) ${noun}`, `die ${noun}`],
      [`(?:das|den|dem) ${noun}`, `die ${noun}`],
      [`(?:ein|einen) ${noun}`, `eine ${noun}`],
      [`(mein|dein|sein|ihr|unser|kein) ${noun}`, `$1e ${noun}`],
    ]),
  ),
  rule(
    "neuter-articles",
    [["Der Kind spielt.", "Das Kind spielt."]],
    rows(DE_NEUTER, (noun) => [
      [`(?:der|die|den) ${noun}`, `das ${noun}`],
      [`${DE_DATIVE_PREPOSITIONS} (?:der|die|das|den) ${noun}`, `$1 dem ${noun}`],
      [`(?:eine|einen) ${noun}`, `ein ${noun}`],
    ]),
  ),
  rule(
    "plural-possessive",
    [["Mein Eltern sind hier.", "Meine Eltern sind hier."]],
    [
      [
        "(mein|dein|sein|ihr|unser|kein) (hausaufgaben|eltern|freunde|kinder|brüder|schwestern|bücher|sachen|großeltern)",
        "$1e $2",
      ],
    ],
  ),
];
