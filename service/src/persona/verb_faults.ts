/**
 * Verb forms that a subject pronoun, an auxiliary or a time word makes certain, as rows for the
 * fault tables (see faults.ts for their syntax): "I has eat" → "I have eaten", "he have" → "he
 * has", "yesterday I go" → "yesterday I went", "tú habla" → "tú hablas", "je manges" → "je mange".
 */
type Rows = [string, string][];

// ---------------------------------------------------------------- English

/** Base form, third person, simple past and past participle. */
const EN_VERBS: readonly (readonly [string, string, string, string])[] = [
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

// ---------------------------------------------------------------- Spanish

const ES_REGULAR = [
  "hablar",
  "trabajar",
  "estudiar",
  "cocinar",
  "comprar",
  "necesitar",
  "buscar",
  "tomar",
  "llegar",
  "mirar",
  "escuchar",
  "bailar",
  "cantar",
  "viajar",
  "visitar",
  "esperar",
  "ayudar",
  "caminar",
  "descansar",
  "enseñar",
  "preparar",
  "limpiar",
  "usar",
  "ganar",
  "terminar",
  "desayunar",
  "cenar",
  "nadar",
  "comer",
  "beber",
  "leer",
  "aprender",
  "comprender",
  "correr",
  "vender",
  "vivir",
  "escribir",
  "abrir",
  "recibir",
  "decidir",
  "subir",
  "compartir",
];
const ES_ENDINGS: Record<string, string[]> = {
  ar: ["o", "as", "a", "amos", "áis", "an"],
  er: ["o", "es", "e", "emos", "éis", "en"],
  ir: ["o", "es", "e", "imos", "ís", "en"],
};
const ES_PERSONS = [
  "yo",
  "tú",
  "él|ella|usted",
  "nosotros|nosotras",
  "vosotros|vosotras",
  "ellos|ellas|ustedes",
];
/** Forms that are as often other words ("como" = like, "nada" = nothing). */
const ES_OTHER_WORDS = new Set(["como", "nada"]);

/** "hace" before a span of time is "ago" ("nosotros hace dos años vivíamos aquí"), not a verb of the subject. */
const ES_HACE =
  "hace(?! (?:un|una|unos|unas|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|mucho|muchos|muchas|poco|pocos|pocas|tiempo|años|meses|días|semanas|\\d+)(?![\\p{L}]))";

/** A form as a pattern: "hace" only where it is no "ago". */
export const esForm = (form: string) => (form === "hace" ? ES_HACE : form);

/** Present tense of irregular verbs, yo to ellos. */
const ES_IRREGULAR = [
  "soy eres es somos sois son",
  "estoy estás está estamos estáis están",
  "tengo tienes tiene tenemos tenéis tienen",
  "voy vas va vamos vais van",
  "quiero quieres quiere queremos queréis quieren",
  "puedo puedes puede podemos podéis pueden",
  "hago haces hace hacemos hacéis hacen",
].map((forms) => forms.split(" "));

function spanishRows(forms: string[]): Rows {
  return ES_PERSONS.map((pronouns, person): [string, string] => {
    const wrong = forms.filter((f, p) => p !== person && f !== forms[person] && !ES_OTHER_WORDS.has(f));
    return [`(${pronouns})( no)? (?:${wrong.map(esForm).join("|")})`, `$1$2 ${forms[person]}`];
  });
}

export const ES_VERB_ROWS: Rows = [
  ...ES_REGULAR.flatMap((verb): Rows => {
    const stem = verb.slice(0, -2);
    return spanishRows(ES_ENDINGS[verb.slice(-2)].map((e) => stem + e));
  }),
  ...ES_IRREGULAR.flatMap(spanishRows),
];

// ---------------------------------------------------------------- French

const FR_REGULAR = [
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
