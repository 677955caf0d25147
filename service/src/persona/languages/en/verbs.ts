/**
 * English verb forms that a subject pronoun, an auxiliary or a time word makes certain, as rows for
 * the fault table: "I has eat" → "I have eaten", "he have" → "he has", "yesterday I go" →
 * "yesterday I went". Irregular verbs are listed here once, for every rule that needs them.
 */
import type { FaultRow } from "../types.js";

type Rows = FaultRow[];

/** Base form, third person, simple past and past participle. */
export const EN_VERBS: readonly (readonly [string, string, string, string])[] = [
  ["go", "goes", "went", "gone"],
  ["see", "sees", "saw", "seen"],
  ["eat", "eats", "ate", "eaten"],
  ["take", "takes", "took", "taken"],
  ["write", "writes", "wrote", "written"],
  ["speak", "speaks", "spoke", "spoken"],
  ["give", "gives", "gave", "given"],
  ["know", "knows", "knew", "known"],
  ["forget", "forgets", "forgot", "forgotten"],
  ["choose", "chooses", "chose", "chosen"],
  ["begin", "begins", "began", "begun"],
  ["sing", "sings", "sang", "sung"],
  ["swim", "swims", "swam", "swum"],
  ["fly", "flies", "flew", "flown"],
  ["do", "does", "did", "done"],
  ["make", "makes", "made", "made"],
  ["buy", "buys", "bought", "bought"],
  ["bring", "brings", "brought", "brought"],
  ["think", "thinks", "thought", "thought"],
  ["find", "finds", "found", "found"],
  ["tell", "tells", "told", "told"],
  ["say", "says", "said", "said"],
  ["meet", "meets", "met", "met"],
  ["feel", "feels", "felt", "felt"],
  ["teach", "teaches", "taught", "taught"],
  ["get", "gets", "got", "got"],
  ["lose", "loses", "lost", "lost"],
  ["send", "sends", "sent", "sent"],
  ["spend", "spends", "spent", "spent"],
  ["sell", "sells", "sold", "sold"],
  ["build", "builds", "built", "built"],
  ["win", "wins", "won", "won"],
  ["wear", "wears", "wore", "worn"],
  ["steal", "steals", "stole", "stolen"],
  ["come", "comes", "came", "come"],
  ["become", "becomes", "became", "become"],
  ["run", "runs", "ran", "run"],
  ["drink", "drinks", "drank", "drunk"],
  ["drive", "drives", "drove", "driven"],
  ["break", "breaks", "broke", "broken"],
  ["sleep", "sleeps", "slept", "slept"],
  ["leave", "leaves", "left", "left"],
  ["have", "has", "had", "had"],
  ["ride", "rides", "rode", "ridden"],
  ["ring", "rings", "rang", "rung"],
  ["fall", "falls", "fell", "fallen"],
  ["grow", "grows", "grew", "grown"],
  ["throw", "throws", "threw", "thrown"],
  ["rise", "rises", "rose", "risen"],
  ["show", "shows", "showed", "shown"],
  ["shake", "shakes", "shook", "shaken"],
  ["hide", "hides", "hid", "hidden"],
  ["bite", "bites", "bit", "bitten"],
  ["freeze", "freezes", "froze", "frozen"],
  ["wake", "wakes", "woke", "woken"],
  ["draw", "draws", "drew", "drawn"],
  ["sink", "sinks", "sank", "sunk"],
  ["forgive", "forgives", "forgave", "forgiven"],
  ["mistake", "mistakes", "mistook", "mistaken"],
  ...[
    "play",
    "watch",
    "visit",
    "cook",
    "work",
    "want",
    "stay",
    "walk",
    "talk",
    "call",
    "start",
    "finish",
    "help",
    "listen",
    "clean",
    "open",
    "need",
    "wait",
    "learn",
    "rain",
  ].map((v) => {
    const third = /(ch|sh|s|x)$/u.test(v) ? `${v}es` : `${v}s`;
    return [v, third, `${v}ed`, `${v}ed`] as const;
  }),
  ...["like", "love", "live", "arrive", "move", "use", "decide", "dance"].map(
    (v) => [v, `${v}s`, `${v}d`, `${v}d`] as const,
  ),
  ["study", "studies", "studied", "studied"],
  ["try", "tries", "tried", "tried"],
  ["cry", "cries", "cried", "cried"],
];
/** Irregular verbs whose base form after "have" is as often a noun ("I have swim class"). */
const EN_NOUN_LIKE = new Set(["leave", "drink", "sleep", "break", "drive", "swim", "say", "have"]);
/** The verbs above whose past and participle differ from the base by rule ("played"). */
const EN_REGULAR = new Set(
  EN_VERBS.filter(
    ([base, , past]) => past === `${base}ed` || past === `${base}d` || past.endsWith("ied"),
  ).map(([base]) => base),
);
const EN_ADVERBS = "( not| never| already| just| ever| also| always)?";
const EN_PAST_TIMES =
  "yesterday|last night|last week|last month|last year|last summer|last winter|last weekend|last (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)|(?:two|three|four|five|ten|a few|many) (?:days|weeks|months|years) ago";
/** Up to four words of the same clause: no subject, conjunction or punctuation among them. */
const EN_SAME_CLAUSE =
  "((?: (?!(?:i|you|he|she|it|we|they|that|and|but|because|so|when|if|or)(?![\\p{L}\\u0027\\u2019]))[\\p{L}\\u0027\\u2019]+){0,4})";
/** The last words of a clause's time that exclude a simple past ("since last year"). */
const EN_NOT_PAST_BEFORE = "(?<!(?:since|until|till|from|by|before|after|than|next) )";
const EN_AUX_BEFORE =
  "(?<!(?:do|does|did|can|could|will|would|shall|should|may|might|must|let|not|doesn't|didn't|don't|won't|can't|couldn't|wouldn't|shouldn't|mustn't) )";
const EN_PEOPLE =
  "(?:mother|father|mum|mom|dad|sister|brother|son|daughter|wife|husband|friend|boss|teacher|uncle|aunt|cousin|grandmother|grandfather|neighbour|neighbor|doctor)";

export const EN_VERB_ROWS: Rows = [
  ["(i|you|we|they) has", "$1 have"],
  [`${EN_AUX_BEFORE}(he|she|it) have`, "$1 has"],
  [`${EN_AUX_BEFORE}((?:my|his|her|your|our|their) ${EN_PEOPLE}) have`, "$1 has"],
  ["(he|she|it) (?:are|am)", "$1 is"],
  ["i (?:is|are)", "I am"],
  ["(you|we|they) (?:is|am)", "$1 are"],
  // A perfect wants the participle: "have eat", "has went" → "have eaten", "has gone". Regular
  // verbs are left out: after "have" their base form is mostly a noun ("I have work tomorrow").
  ...EN_VERBS.flatMap(([base, , past, participle]): Rows => {
    if (EN_REGULAR.has(base)) return [];
    const wrong = [base, past].filter((f) => f !== participle && !(f === base && EN_NOUN_LIKE.has(base)));
    if (wrong.length === 0) return [];
    return [
      [
        `(have|has|had|i've|you've|we've|they've)${EN_ADVERBS} (?:${[...new Set(wrong)].join("|")})`,
        `$1$2 ${participle}`,
      ],
    ];
  }),
  // A time in the past wants the simple past: "Yesterday I go", "I go to school yesterday" (but
  // not "I think he came yesterday": no other subject in between).
  ...EN_VERBS.flatMap(
    ([base, third, past]): Rows => [
      [`^(${EN_PAST_TIMES})(,?) (i|you|we|they|he|she) (?:${base}|${third})`, `$1$2 $3 ${past}`],
      [
        `^(i|you|we|they|he|she) (?:${base}|${third})${EN_SAME_CLAUSE} ${EN_NOT_PAST_BEFORE}(${EN_PAST_TIMES})(?=\\s*[.!?]*\\s*$)`,
        `$1 ${past}$2 $3`,
      ],
    ],
  ),
  [`^(${EN_PAST_TIMES})(,?) (i|he|she|it) (?:am|is)`, "$1$2 $3 was"],
  [`^(${EN_PAST_TIMES})(,?) (you|we|they) are`, "$1$2 $3 were"],
];

/**
 * Simple pasts and past participles of the verbs whose two differ (and of "be", "get"), for
 * choosing between the two where a grammar checker offers both ("went" or "gone").
 */
export const EN_PASTS: ReadonlySet<string> = new Set([
  ...EN_VERBS.filter(([, , past, participle]) => past !== participle).map(([, , past]) => past),
  "got",
  "was",
  "were",
]);
export const EN_PARTICIPLES: ReadonlySet<string> = new Set([
  ...EN_VERBS.filter(([, , past, participle]) => past !== participle).map(([, , , participle]) => participle),
  "been",
  "gotten",
]);
