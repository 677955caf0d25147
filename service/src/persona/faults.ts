import type { LanguageCode } from "./languages.js";
import { EN_VERB_ROWS, ES_VERB_ROWS, esForm, FR_VERB_ROWS } from "./verb_faults.js";

/**
 * Frequent learner faults per language: a pattern (a regular expression over whole words, matched
 * without regard to case) and its correction. `$1`…`$9` in the correction repeat the pattern's
 * groups. A `…` in the pattern stands for up to four words between the fault's parts
 * ("ich habe gestern nach Berlin gefahren"); the same `…` in the correction puts them back.
 * Where the pattern starts with `^`, it only matches at the start of a sentence. The correction
 * `ELIDE` joins the first word to the next with an apostrophe (French "de un" → "d'un").
 */
type FaultTable = readonly (readonly [string, string])[];

const GAP_WORDS = 4;
/** Words that start another clause or carry its verb: a fault's parts are never on both sides. */
const CLAUSE_WORDS =
  "(?:who|that|and|but|is|are|was|were|qui|que|qu['’]\\p{L}*|et|mais|est|sont|a|ont|ai|as|y|pero|es|son|está|cuando|porque|und|aber|oder|dass|weil|wenn|ist|sind|bin|bist|den|das|ein|einen|mein|meinen|dein|deinen|sein|seinen|ihren|unseren|euren)";

/** Rows for every pair of a list: `pattern(a)` → `correction(b)`. */
function rows<T>(list: readonly T[], make: (item: T) => [string, string][]): [string, string][] {
  return list.flatMap(make);
}

// ---------------------------------------------------------------- English

/** Irregular English verbs: base form and simple past. */
const EN_PAST: readonly [string, string][] = [
  ["go", "went"],
  ["see", "saw"],
  ["eat", "ate"],
  ["come", "came"],
  ["take", "took"],
  ["give", "gave"],
  ["make", "made"],
  ["buy", "bought"],
  ["write", "wrote"],
  ["get", "got"],
  ["say", "said"],
  ["tell", "told"],
  ["know", "knew"],
  ["think", "thought"],
  ["find", "found"],
  ["leave", "left"],
  ["meet", "met"],
  ["speak", "spoke"],
  ["drink", "drank"],
  ["drive", "drove"],
  ["sleep", "slept"],
  ["swim", "swam"],
  ["run", "ran"],
  ["bring", "brought"],
  ["teach", "taught"],
  ["feel", "felt"],
  ["sing", "sang"],
];
const EN_NEGATIVE = "(didn't|did not|don't|do not|doesn't|does not)";
const EN_JOBS_A = [
  "teacher",
  "doctor",
  "student",
  "nurse",
  "lawyer",
  "driver",
  "pilot",
  "dentist",
  "farmer",
  "chef",
  "cook",
  "manager",
  "singer",
  "waiter",
  "pharmacist",
  "journalist",
  "programmer",
];
const EN_JOBS_AN = ["engineer", "accountant", "architect", "artist", "actor", "actress", "electrician"];
const EN_COMPARATIVES = [
  "better",
  "taller",
  "bigger",
  "easier",
  "smaller",
  "older",
  "younger",
  "faster",
  "cheaper",
  "happier",
  "longer",
  "shorter",
  "stronger",
  "higher",
  "nicer",
  "larger",
  "hotter",
  "colder",
  "busier",
  "richer",
];
const EN_BE = "(am|is|are|was|were|'m|'s|'re)";

const en: FaultTable = [
  ...EN_VERB_ROWS,
  ["i am agree", "I agree"],
  ["i'm agree", "I agree"],
  ["(he|she|it) don't", "$1 doesn't"],
  ["(he|she|it) do not", "$1 does not"],
  [`more (${EN_COMPARATIVES.join("|")})`, "$1"],
  ["informations", "information"],
  ["advices", "advice"],
  ["furnitures", "furniture"],
  ["peoples", "people"],
  ["discuss(ed|es|ing)? about", "discuss$1"],
  ["explain me (this|that|the|it|these|those)( [\\p{L}]+)?", "explain $1$2 to me"],
  ["explain me", "explain to me"],
  ...rows(EN_PAST, ([base, past]): [string, string][] => [[`${EN_NEGATIVE} ${past}`, `$1 ${base}`]]),
  ["i have (\\d+) years( old)?", "I am $1 years old"],
  ["(can|could|must|should|would|might) to", "$1"],
  [`${EN_BE} boring (in|at|with)`, "$1 bored $2"],
  ["i am boring", "I am bored"],
  ["i feel boring", "I feel bored"],
  [`${EN_BE} interesting in`, "$1 interested in"],
  ["there is (many|several|lots of|a lot of|two|three|four|five|some people)", "there are $1"],
  ["(where|what|why|when|how) (you|they|we) (are|were) ([\\p{L}]+ing)", "$1 $3 $2 $4"],
  ["(where|what|why|when|how) (he|she|it) (is|was) ([\\p{L}]+ing)", "$1 $3 $2 $4"],
  ["(does|did|doesn't|didn't) (he|she|it) ([\\p{L}]+[^s\\s])s", "$1 $2 $3"],
  [`${EN_BE} (${EN_JOBS_A.join("|")})`, "$1 a $2"],
  [`${EN_BE} (${EN_JOBS_AN.join("|")})`, "$1 an $2"],
  ["(like|love|enjoy) very much ((?:the |my |your )?[\\p{L}]+)(?=\\s*[.!?]*\\s*$)", "$1 $2 very much"],
  ["a (new |nice |few )?(shoes|clothes|glasses|jeans|trousers|socks|scissors)", "$1$2"],
  [
    "i live (here|there|in [\\p{L}]+) since (one|two|three|four|five|six|ten|many|\\d+) (years|months|weeks|days)",
    "I have lived $1 for $2 $3",
  ],
];

// ---------------------------------------------------------------- French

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
const FR_VOWEL = "[aeiouyéèêâîôûœ]";
/** Nouns whose gender learners most often miss, with the article they take. */
export const FR_FEMININE = [
  "maison",
  "voiture",
  "ville",
  "famille",
  "musique",
  "table",
  "chambre",
  "cuisine",
  "fenêtre",
  "porte",
  "semaine",
  "mère",
  "sœur",
  "soeur",
  "tante",
  "fille",
  "femme",
  "plage",
  "langue",
  "chanson",
  "banque",
  "rue",
  "boulangerie",
  "pomme",
  "idée",
  "question",
  "leçon",
  "classe",
];
export const FR_MASCULINE = [
  "problème",
  "frère",
  "père",
  "oncle",
  "livre",
  "jour",
  "travail",
  "café",
  "pays",
  "chat",
  "chien",
  "film",
  "restaurant",
  "marché",
  "musée",
  "parc",
  "matin",
  "soir",
  "professeur",
  "téléphone",
];
const FR_FEMININE_DETERMINERS: readonly [string, string][] = [
  ["le", "la"],
  ["un", "une"],
  ["mon", "ma"],
  ["ton", "ta"],
  ["son", "sa"],
  ["ce", "cette"],
];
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

const fr: FaultTable = [
  [`je (${FR_VOWEL}[\\p{L}]*|habite|habites|hésite)`, "j'$1"],
  [`(ne|me|te|se|de|que|ce|le|la) (${FR_VOWEL}[\\p{L}]*)`, "ELIDE"],
  ["si (il|ils)", "s'$1"],
  ["je suis (\\d+) ans", "j'ai $1 ans"],
  ...rows(FR_AVOIR_TO_ETRE, ([avoir, etre, plural]): [string, string][] =>
    rows(FR_ETRE_VERBS, (verb): [string, string][] => [
      [`${avoir} … ${verb}(e?)(s?)`, `${etre} … ${verb}$1${plural || "$2"}`],
    ]),
  ),
  [`(nous sommes|ils sont|vous êtes) (${FR_ETRE_VERBS.join("|")})(?![\\p{L}])`, "$1 $2s"],
  [`(elles sont) (${FR_ETRE_VERBS.join("|")})(?![\\p{L}])`, "$1 $2es"],
  ["(suis|es|est|sommes|êtes|sont) (parti|sorti|fini|dormi)t", "$1 $2"],
  [`(${FR_PLACE_VERBS.join("|")}) a(?= la | l'| les | le | \\p{Lu})`, "$1 à"],
  ["de le", "du"],
  ["à le", "au"],
  ["de les", "des"],
  ["à les", "aux"],
  ...rows(FR_FEMININE, (noun): [string, string][] =>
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
  ...rows(FR_MASCULINE, (noun): [string, string][] =>
    FR_FEMININE_DETERMINERS.map(([right, wrong]): [string, string] => [
      `${wrong} ${noun}`,
      `${right} ${noun}`,
    ]),
  ),
  ["(une|la|cette|ma|ta|sa) bon ([\\p{L}]+)", "$1 bonne $2"],
  ["plus (meilleur[\\p{L}]*)", "$1"],
  ["plus bon", "meilleur"],
  ["beaucoup des", "beaucoup de"],
  ["chaque (jour|matin|soir|semaine|année|nuit|lundi|mardi|samedi|dimanche)s", "chaque $1"],
  ["(te|me|le|la|les|vous|nous|se|pour|de) voire", "$1 voir"],
  ["(je suis|tu es|il est|elle est) (fatigu|occup|bless|désol|press)e(?![\\p{L}])", "$1 $2é"],
  ["(ils|elles) a", "$1 ont"],
  ["(ils|elles) est", "$1 sont"],
  ["(ils|elles) va", "$1 vont"],
  ["(ils|elles) fait", "$1 font"],
  ["(ils|elles) ([\\p{L}]{2,}[^aeoéè\\s])e(?![\\p{L}])", "$1 $2ent"],
  [
    "(les|des|mes|tes|ses|nos|vos|leurs) ([\\p{L}]+[sx]) ([\\p{L}]{2,}[^aeoéè\\s])e(?![\\p{L}])",
    "$1 $2 $3ent",
  ],
  ["je est", "je suis"],
  ["tu est", "tu es"],
  ["il faut que je vais", "il faut que j'aille"],
  ["je suis fini", "j'ai fini"],
  ["je suis (faim|soif|froid|chaud|peur|sommeil|raison|tort)", "j'ai $1"],
  ...FR_VERB_ROWS,
];

// ---------------------------------------------------------------- Spanish

const ES_ESTAR: readonly [string, string][] = [
  ["soy", "estoy"],
  ["eres", "estás"],
  ["es", "está"],
  ["somos", "estamos"],
  ["son", "están"],
];
const ES_STATES = [
  "cansad[oa]s?",
  "enferm[oa]s?",
  "content[oa]s?",
  "preocupad[oa]s?",
  "ocupad[oa]s?",
  "enfadad[oa]s?",
  "nervios[oa]s?",
  "sentad[oa]s?",
  "rot[oa]s?",
];
export const ES_FEMININE = [
  "casa",
  "oficina",
  "ciudad",
  "mesa",
  "familia",
  "escuela",
  "universidad",
  "playa",
  "comida",
  "semana",
  "noche",
  "película",
  "canción",
  "madre",
  "hermana",
  "mano",
  "foto",
  "moto",
  "calle",
  "clase",
  "leche",
  "carne",
];
export const ES_MASCULINE = [
  "problema",
  "día",
  "mapa",
  "idioma",
  "sistema",
  "tema",
  "programa",
  "clima",
  "planeta",
  "sofá",
  "libro",
  "perro",
  "coche",
  "trabajo",
  "parque",
  "hermano",
  "padre",
  "café",
  "restaurante",
];
const ES_ADJECTIVE_STEMS =
  "(negr|blanc|roj|bonit|pequeñ|alt|baj|nuev|viej|buen|mal|simpátic|ric|guap|cansad|content)";
const ES_PEOPLE =
  "(madre|padre|abuela|abuelo|hermana|hermano|amigo|amiga|amigos|amigas|tía|tío|familia|profesor|profesora|hijo|hija|novio|novia|padres|abuelos|primo|prima)";
/** Present tense forms learners build by rule: the form they write and the right one. */
const ES_YO: readonly [string, string][] = [
  ["sabo", "sé"],
  ["entendo", "entiendo"],
  ["quero", "quiero"],
  ["podo", "puedo"],
  ["tieno", "tengo"],
  ["hacio", "hago"],
  ["penso", "pienso"],
  ["dormo", "duermo"],
  ["conozo", "conozco"],
  ["volvo", "vuelvo"],
  ["empezo", "empiezo"],
  ["veno", "vengo"],
  ["dico", "digo"],
  ["salo", "salgo"],
  ["pono", "pongo"],
  ["conoco", "conozco"],
];
const ES_YO_FROM_THIRD: readonly [string, string][] = [
  ["tiene", "tengo"],
  ["tienes", "tengo"],
  ["hace", "hago"],
  ["sabe", "sé"],
  ["pone", "pongo"],
  ["sale", "salgo"],
  ["viene", "vengo"],
  ["dice", "digo"],
  ["conoce", "conozco"],
  ["es", "soy"],
  ["eres", "soy"],
  ["está", "estoy"],
  ["esta", "estoy"],
  ["va", "voy"],
  ["da", "doy"],
  ["ve", "veo"],
  ["quiere", "quiero"],
  ["puede", "puedo"],
  ["prefiere", "prefiero"],
  ["juega", "juego"],
  ["duerme", "duermo"],
  ["habla", "hablo"],
  ["trabaja", "trabajo"],
  ["estudia", "estudio"],
  ["vive", "vivo"],
  ["come", "como"],
  ["bebe", "bebo"],
  ["escribe", "escribo"],
  ["lee", "leo"],
  ["necesita", "necesito"],
  ["busca", "busco"],
  ["compra", "compro"],
  ["cocina", "cocino"],
];
/** "Ayer yo come": the present where the past is meant, and the past. */
const ES_YO_PAST: readonly [string, string][] = [
  ["come", "comí"],
  ["bebe", "bebí"],
  ["va", "fui"],
  ["tiene", "tuve"],
  ["hace", "hice"],
  ["habla", "hablé"],
  ["trabaja", "trabajé"],
  ["estudia", "estudié"],
  ["juega", "jugué"],
  ["compra", "compré"],
  ["cocina", "cociné"],
  ["escribe", "escribí"],
  ["vive", "viví"],
  ["ve", "vi"],
  ["lee", "leí"],
];
const ES_NOSOTROS: readonly [string, string][] = [
  ["va", "vamos"],
  ["van", "vamos"],
  ["es", "somos"],
  ["son", "somos"],
  ["está", "estamos"],
  ["tiene", "tenemos"],
  ["hace", "hacemos"],
  ["come", "comemos"],
  ["vive", "vivimos"],
  ["quiere", "queremos"],
  ["puede", "podemos"],
];

const es: FaultTable = [
  ["(soy|estoy) (\\d+) años", "tengo $2 años"],
  ["a el", "al"],
  ["de el", "del"],
  ...rows(ES_ESTAR, ([ser, estar]): [string, string][] => [
    [`${ser} (${ES_STATES.join("|")})`, `${estar} $1`],
    [`(yo|tú|él|ella|usted|nosotros|nosotras|ellos|ellas|ustedes) ${ser} en`, `$1 ${estar} en`],
  ]),
  [
    "esta (en|muy|bien|mal|aquí|allí|lejos|cerca|abiert[oa]|cerrad[oa]|list[oa]|triste|frí[oa]|caliente|lleno|llena|vací[oa])",
    "está $1",
  ],
  ["estas (bien|mal|en|muy|aquí|cansad[oa]|list[oa]|content[oa])", "estás $1"],
  ["mas (o menos|que|de|tarde|temprano)", "más $1"],
  ["(es|son|está|están|muy|un poco|cada vez|estudiar|trabajar|mucho) mas", "$1 más"],
  ["mas ([\\p{L}]+) que", "más $1 que"],
  ["([\\p{L}]+) mas(?=\\s*[.!?,]|\\s*$)", "$1 más"],
  ["no se(?=\\s*[.!?,]|\\s*$)", "no sé"],
  [
    "no se (si|qué|cómo|dónde|cuándo|nada|mucho|hablar|nadar|cocinar|bailar|conducir|la respuesta)",
    "no sé $1",
  ],
  [
    "me gusta (mucho|muchísimo|bastante|también|tanto|más|muchas veces) (los|las|mis|tus|sus)",
    "me gustan $1 $2",
  ],
  ["me gusta (los|las|mis|tus|sus)", "me gustan $1"],
  ["te gusta (los|las|mis|tus|sus)", "te gustan $1"],
  ...ES_YO.map(([wrong, right]): [string, string] => [wrong, right]),
  ...ES_YO_PAST.map(([wrong, right]): [string, string] => [`(ayer|anoche) yo ${wrong}`, `$1 yo ${right}`]),
  ...ES_YO_FROM_THIRD.map(([wrong, right]): [string, string] => [`yo ${esForm(wrong)}`, `yo ${right}`]),
  ...ES_NOSOTROS.map(([wrong, right]): [string, string] => [
    `nosotros ${esForm(wrong)}`,
    `nosotros ${right}`,
  ]),
  ["(los|las|mis|tus|sus) ([\\p{L}]+s) es(?![\\p{L}])", "$1 $2 son"],
  ["(los|las|mis|tus|sus) ([\\p{L}]+s) está(?![\\p{L}])", "$1 $2 están"],
  ["(ellos|ellas) es", "$1 son"],
  ["(los|las|mis|tus|sus) ([\\p{L}]+s) ([\\p{L}]{3,}[ae])(?![\\p{L}])", "$1 $2 $3n"],
  ["(ellos|ellas) ([\\p{L}]{3,}[ae])(?![\\p{L}])", "$1 $2n"],
  ...rows(ES_FEMININE, (noun): [string, string][] => [
    [`el ${noun}`, `la ${noun}`],
    [`un ${noun}`, `una ${noun}`],
  ]),
  ...rows(ES_MASCULINE, (noun): [string, string][] => [
    [`la ${noun}`, `el ${noun}`],
    [`una ${noun}`, `un ${noun}`],
  ]),
  [`(el|un) ([\\p{L}]+o) ${ES_ADJECTIVE_STEMS}a(?![\\p{L}])`, "$1 $2 $3o"],
  [`(la|una) ([\\p{L}]+a) ${ES_ADJECTIVE_STEMS}o(?![\\p{L}])`, "$1 $2 $3a"],
  [
    `(visitar|visito|visitas|visita|visitamos|ver|veo|llamar|llamo|conocer|ayudar|ayudo|esperar|espero) (mi|tu|su|mis|tus|sus) ${ES_PEOPLE}`,
    "$1 a $2 $3",
  ],
  ["más mejor", "mejor"],
  ["mas mejor", "mejor"],
  ["yo gusto", "me gusta"],
  ["tengo calor mucho", "tengo mucho calor"],
  ...ES_VERB_ROWS,
];

// ---------------------------------------------------------------- German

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
const DE_HABEN_TO_SEIN: readonly [string, string][] = [
  ["habe", "bin"],
  ["hast", "bist"],
  ["hat", "ist"],
  ["haben", "sind"],
  ["habt", "seid"],
];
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
const DE_MASCULINE = [
  "Mann",
  "Vater",
  "Bruder",
  "Hund",
  "Tag",
  "Zug",
  "Kaffee",
  "Tee",
  "Freund",
  "Apfel",
  "Film",
  "Park",
  "Sommer",
  "Winter",
  "Bus",
  "Opa",
  "Chef",
  "Fisch",
  "Name",
];
const DE_FEMININE = [
  "Frau",
  "Mutter",
  "Schwester",
  "Schule",
  "Stadt",
  "Arbeit",
  "Familie",
  "Katze",
  "Tasche",
  "Straße",
  "Woche",
  "Zeit",
  "Sprache",
  "Wohnung",
  "Universität",
  "Küche",
  "Oma",
  "Tante",
  "Freundin",
  "Lehrerin",
  "Musik",
  "Suppe",
  "Bank",
];
const DE_NEUTER = [
  "Kind",
  "Haus",
  "Auto",
  "Buch",
  "Wasser",
  "Essen",
  "Kino",
  "Wetter",
  "Handy",
  "Brot",
  "Fahrrad",
  "Restaurant",
  "Land",
  "Bier",
  "Hotel",
  "Geschenk",
];
const DE_ACCUSATIVE_VERBS =
  "(habe|hast|hat|haben|habt|möchte|möchtest|möchten|brauche|brauchst|braucht|brauchen|kaufe|kaufst|kauft|kaufen|sehe|siehst|sieht|sehen|trinke|trinkst|trinkt|trinken|esse|isst|essen|suche|suchst|sucht|suchen|liebe|liebst|liebt|lieben|mag|magst|mögen|kenne|kennst|kennt|kennen|besuche|besuchst|besucht|besuchen|finde|findest|findet|finden)";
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
const DE_MODALS =
  "(?![\\p{L}])(?!\\s+(?:kann|muss|will|soll|darf|möchte|wird|würde|mag|könnte|sollte|müsste|durfte|wollte|konnte|musste|lässt|wollen|können|müssen)(?![\\p{L}]))";
/** Words after a subject that look like verbs by their ending but are none. */
const DE_NOT_VERBS =
  "(?!(?:einen|meinen|deinen|seinen|ihren|unseren|euren|keinen|diesen|jeden|allen|ihnen|vielen|anderen|beiden|morgen|wegen|eben|oben|unten|gern|gerne|nicht|jetzt|oft|erst|selbst|sonst|meist|gut|heute|seit|bitte|zuerst|fast|nur|echt|mit)(?![\\p{L}]))";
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
const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

/** Nouns whose ending makes them feminine: "-ung" (not "Sprung", "Schwung"), "-heit", "-keit", "-schaft", "-tät", "-tion", "-sion". */
const DE_FEMININE_BY_ENDING = "(\\p{L}{3,}(?:(?<!spr|schw)ung|heit|keit|schaft|tät|tion|sion))";

const de: FaultTable = [
  // After a comma "das", "den", "dem" may be relative pronouns ("ein Land, das Freiheit liebt").
  [`(?<!,\\s*)das ${DE_FEMININE_BY_ENDING}`, "die $1"],
  [`(?<!,\\s*)den ${DE_FEMININE_BY_ENDING}`, "die $1"],
  [`(?<!,\\s*)dem ${DE_FEMININE_BY_ENDING}`, "der $1"],
  [`(k|m|d|s)?ein(?:en)? ${DE_FEMININE_BY_ENDING}`, "$1eine $2"],
  [`(k|m|d|s)?ein(?:em|es) ${DE_FEMININE_BY_ENDING}`, "$1einer $2"],
  [`unser(?:en)? ${DE_FEMININE_BY_ENDING}`, "unsere $1"],
  [`unser(?:em|es) ${DE_FEMININE_BY_ENDING}`, "unserer $1"],
  ["ich habe (\\d+) jahre alt", "ich bin $1 Jahre alt"],
  ["ich habe (\\d+) jahre", "ich bin $1 Jahre alt"],
  ...rows(DE_HABEN_TO_SEIN, ([haben, sein]): [string, string][] => [
    [`${haben} … (${DE_SEIN_PARTICIPLES.join("|")})`, `${sein} … $1`],
  ]),
  [`^(${DE_TIME_WORDS.join("|")}) (ich|du|er|sie|es|wir|ihr|man) ([\\p{L}]+)`, "$1 $3 $2"],
  [
    "(wohne|wohnst|wohnt|wohnen|lebe|lebst|lebt|leben|arbeite|arbeitest|arbeitet|arbeiten) (in [\\p{L}]+) (seit (?:einem|einer|zwei|drei|vier|fünf|sechs|zehn|vielen|\\d+) [\\p{L}]+)",
    "$1 $3 $2",
  ],
  [
    "(verstehe|kenne|mag|sehe|finde|kaufe|brauche|liebe) nicht (das|den|die|dieses|diesen|diese) ([\\p{L}]+)(?=\\s*[.!?]*\\s*$)",
    "$1 $2 $3 nicht",
  ],
  ["(gehe|gehst|geht|gehen|fahre|fährst|fährt|fahren|komme|kommst|kommt|kommen) zu hause", "$1 nach Hause"],
  ["ich bin (kalt|warm|heiß|schlecht)", "mir ist $1"],
  ["ich habe kalt", "mir ist kalt"],
  ["ich habe hunger nicht", "ich habe keinen Hunger"],
  ["ich habe durst nicht", "ich habe keinen Durst"],
  [
    "mehr (besser|größer|kleiner|älter|jünger|schneller|schöner|teurer|billiger|einfacher|schwerer|länger|kürzer|höher|stärker|wärmer|kälter)",
    "$1",
  ],
  ["(sehr|so|wirklich|echt|total) schon(?=\\s*[.!?,]|\\s*$)", "$1 schön"],
  ...DE_PARTICIPLES.map(([wrong, right]): [string, string] => [wrong, right]),
  ...DE_THIRD_PERSON.map(([plural, third]): [string, string] => [
    `^(er|es|man) ${plural}${DE_MODALS}`,
    `$1 ${third}`,
  ]),
  [`^(er|es|man) ${DE_NOT_VERBS}([\\p{L}]{2,}?[^td\\s])en${DE_MODALS}`, "$1 $2t"],
  [`^(er|es|man) ${DE_NOT_VERBS}([\\p{L}]{2,}?[td])en${DE_MODALS}`, "$1 $2et"],
  ...DE_WIR.map(([wrong, right]): [string, string] => [`wir ${wrong}`, `wir ${right}`]),
  [`^wir ${DE_NOT_VERBS}([\\p{L}]{2,}?)(?:e?t)(?![\\p{L}])`, "wir $1en"],
  [
    `^(die (?:kinder|eltern|leute|freunde|schüler|männer|frauen)) ${DE_NOT_VERBS}([\\p{L}]{2,}?)(?:e?t)(?![\\p{L}])`,
    "$1 $2en",
  ],
  ["ich (bist|ist)", "ich bin"],
  ["du (bin|ist)", "du bist"],
  ["ich hat", "ich habe"],
  ["du (habe|hat)", "du hast"],
  ...DE_LANGUAGES.map((l): [string, string] => [
    `(lerne|lernst|lernt|lernen|spreche|sprichst|spricht|sprechen|verstehe|verstehst|versteht) ${l}`,
    `$1 ${capital(l)}`,
  ]),
  ...rows(DE_MASCULINE, (noun): [string, string][] => [
    [`${DE_DATIVE_PREPOSITIONS} (?:der|die|das|den) ${noun}`, `$1 dem ${noun}`],
    [`${DE_ACCUSATIVE_VERBS} (?:die|das) ${noun}`, `$1 den ${noun}`],
    [`${DE_ACCUSATIVE_VERBS} (?:ein|eine) ${noun}`, `$1 einen ${noun}`],
    [`^(?:die|das) ${noun}`, `der ${noun}`],
    [`(?<=[\\p{L}] )(?:die|das) ${noun}`, `der ${noun}`],
  ]),
  ...rows(DE_FEMININE, (noun): [string, string][] => [
    [`${DE_DATIVE_PREPOSITIONS} (?:die|das|den|dem) ${noun}`, `$1 der ${noun}`],
    [`^(?:der|das|den) ${noun}`, `die ${noun}`],
    [`(?:das|den|dem) ${noun}`, `die ${noun}`],
    [`(?:ein|einen) ${noun}`, `eine ${noun}`],
    [`(mein|dein|sein|ihr|unser|kein) ${noun}`, `$1e ${noun}`],
  ]),
  ...rows(DE_NEUTER, (noun): [string, string][] => [
    [`(?:der|die|den) ${noun}`, `das ${noun}`],
    [`${DE_DATIVE_PREPOSITIONS} (?:der|die|das|den) ${noun}`, `$1 dem ${noun}`],
    [`(?:eine|einen) ${noun}`, `ein ${noun}`],
  ]),
  [
    "(mein|dein|sein|ihr|unser|kein) (hausaufgaben|eltern|freunde|kinder|brüder|schwestern|bücher|sachen|großeltern)",
    "$1e $2",
  ],
];

const TABLES: Partial<Record<LanguageCode, FaultTable>> = { en, fr, es, de };

interface Rule {
  pattern: RegExp;
  replacement: string;
  /** Which of the pattern's groups are gaps (1-based), in order. */
  gaps: number[];
}

/** The groups a piece of a pattern opens, not counting `(?:…)` and look-arounds. */
function groupCount(source: string): number {
  return (source.match(/(?<!\\)\((?!\?)/g) ?? []).length;
}

function compile(source: string, replacement: string): Rule {
  const sentenceStart = source.startsWith("^");
  const parts = (sentenceStart ? source.slice(1) : source).replace(/'/g, "['’]").split(" … ");
  const gaps: number[] = [];
  let groups = 0;
  let body = "";
  parts.forEach((part, i) => {
    if (i > 0) {
      gaps.push(++groups);
      body += `((?:\\s+(?!${CLAUSE_WORDS}(?![\\p{L}]))[^\\s,.;:!?]+){0,${GAP_WORDS}}?)\\s+`;
    }
    body += part;
    groups += groupCount(part);
  });
  const start = sentenceStart ? "(?<=^\\s*|[.!?¡¿]\\s*)" : "(?<![\\p{L}'’])";
  return { pattern: new RegExp(`${start}${body}(?![\\p{L}'’])`, "giu"), replacement, gaps };
}

const compiled = new Map<LanguageCode, Rule[]>();

function rules(language: LanguageCode): Rule[] {
  let list = compiled.get(language);
  if (!list) {
    list = (TABLES[language] ?? []).map(([source, replacement]) => compile(source, replacement));
    compiled.set(language, list);
  }
  return list;
}

/** French elision: "de un" → "d'un", "ne ai" → "n'ai", "la école" → "l'école". */
function elide(match: string): string {
  const [first, ...rest] = match.split(/\s+/u);
  return `${first.slice(0, -1)}'${rest.join(" ")}`;
}

function applyRule(rule: Rule, match: string, groups: (string | undefined)[]): string {
  if (rule.replacement === "ELIDE") return elide(match);
  const own = groups.filter((_, i) => !rule.gaps.includes(i + 1));
  const gapTexts = rule.gaps.map((g) => (groups[g - 1] ?? "").trim());
  let gapIndex = 0;
  const withGaps = rule.replacement
    .split(" … ")
    .reduce((out, piece) => `${out} ${gapTexts[gapIndex++] ?? ""} ${piece}`.replace(/\s+/gu, " ").trim());
  let fixed = withGaps.replace(/\$(\d)/g, (_, n: string) => own[Number(n) - 1] ?? "");
  fixed = fixed.replace(/\s+/gu, " ").replace(/ $/u, match.endsWith(" ") ? " " : "");
  if (rule.replacement.endsWith(" ") && !fixed.endsWith(" ")) fixed += " ";
  const startsUpper = match.charAt(0) !== match.charAt(0).toLowerCase();
  if (startsUpper) fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
  return fixed;
}

function applyEverywhere(rule: Rule, text: string): string {
  return text.replace(rule.pattern, (match: string, ...rest: unknown[]) => {
    const groups = rest.slice(0, groupTotal(rest)) as (string | undefined)[];
    return applyRule(rule, match, groups);
  });
}

/** The text with every fault of the language's table corrected. */
export function fixFrequentFaults(text: string, language: LanguageCode): string {
  let out = text;
  for (const rule of rules(language)) out = applyEverywhere(rule, out);
  return out;
}

/**
 * The text with the faults of the language's table corrected, each row's correction kept only
 * where `accept` takes the words it brings in (a row that builds a verb by rule may build one
 * that does not exist: "les pommes rouge" → "rougent").
 */
export async function fixFrequentFaultsChecked(
  text: string,
  language: LanguageCode,
  accept: (newWords: string[]) => Promise<boolean>,
): Promise<string> {
  let out = text;
  for (const rule of rules(language)) {
    const next = applyEverywhere(rule, out);
    if (next === out) continue;
    const before = new Set(out.toLowerCase().match(/[\p{L}'’-]+/gu) ?? []);
    const brought = (next.match(/[\p{L}'’-]+/gu) ?? []).filter((w) => !before.has(w.toLowerCase()));
    if (await accept(brought)) out = next;
  }
  return out;
}

/** How many of the table's faults the text holds (a match its correction would leave as it is is none). */
export function countFrequentFaults(text: string, language: LanguageCode): number {
  let count = 0;
  for (const rule of rules(language)) {
    text.replace(rule.pattern, (match: string, ...rest: unknown[]) => {
      const groups = rest.slice(0, groupTotal(rest)) as (string | undefined)[];
      if (applyRule(rule, match, groups) !== match) count++;
      return match;
    });
  }
  return count;
}

/** The capture groups among a replacer's arguments: everything before the numeric offset. */
function groupTotal(rest: unknown[]): number {
  const offset = rest.findIndex((r) => typeof r === "number");
  return offset < 0 ? rest.length : offset;
}
