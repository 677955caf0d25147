/*
 * Builds the table of Spanish learner faults, where each entry joins an id, pairs of a wrong and a
 * right sentence, and rows of a pattern with its replacement. The word lists above the table are
 * turned into rows once, when the module loads, by mapping each pair or by joining the words into
 * one alternation. Nouns, places and verb forms come from the sibling modules, so a word added
 * there widens several rules at once. Patterns and replacements are tied together by group
 * numbers: a capturing group added to a list shifts the `$n` of groups that open after it.
 */
import { rows, rule } from "../kit.js";
import type { FaultRule } from "../types.js";
import { ES_FEMININE, ES_MASCULINE } from "./nouns.js";
import { ES_PLACES } from "./places.js";
import { ES_VERB_ROWS, ES_YO_PRETERITE, esForm } from "./verbs.js";

/** Spanish faults learners make most often (the row syntax is in ../types.ts, `FaultRow`). */

const ES_ESTAR: readonly [string, string][] = [
  ["soy", "estoy"],
  ["eres", "estás"],
  ["es", "está"],
  ["somos", "estamos"],
  ["son", "están"],
];
/**
 * Regex pieces, not plain words: "cansad[oa]s?" covers cansado, cansada, cansados and cansadas.
 * The estar-for-states rule joins them inside one group and crosses them with every pair of
 * `ES_ESTAR`, so "somos cansados" becomes "estamos cansados". The ending goes back as it was
 * written.
 */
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
/**
 * Holds its own capturing group, which is `$3` in adjective-gender. Only adjectives that change
 * nothing but a final -o or -a belong here, because the rule puts that letter back itself: "un
 * perro negra" splits into "un", "perro" and "negr", and gives "un perro negro". One like "verde"
 * would not fit. Plurals are passed over, since no letter may follow the ending.
 */
const ES_ADJECTIVE_STEMS =
  "(negr|blanc|roj|bonit|pequeñ|alt|baj|nuev|viej|buen|mal|simpátic|ric|guap|cansad|content)";
/**
 * The parentheses are part of the value and supply `$3` in personal-a. That rule also wants a
 * possessive before the person, so "visito mi madre" becomes "visito a mi madre", while "visito
 * Madrid" does not match.
 */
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
/**
 * Forms wrongly put after "yo", from the second person as well as the third. The left column goes
 * through `esForm`, which matters for "hace": "yo hace deporte" becomes "yo hago deporte", but "yo
 * hace dos años" is kept because there it means "ago". Both "está" and "esta" are listed, so a
 * missing accent is still recognised as the verb.
 */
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
/**
 * Matched after "nosotros" only. "Nosotras" with these verbs is handled by `ES_VERB_ROWS`, whose
 * pattern takes both pronouns and an optional "no" before the verb.
 */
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

/**
 * The group keeps the alternation together and lets the replacement put the place back: it is `$2`
 * after a verb group and `$1` where it is the first group. Names enter the pattern unescaped, so
 * one with a regex character would change what matches. The en-for-location rule builds its own
 * group because it also accepts "casa".
 */
const PLACE = `(${ES_PLACES.join("|")})`;
/**
 * The plain spelling is correct in many sentences ("cuando llego"), so both rules that use this
 * list need a context before the word: an opening "¿", or "no se". The second rule leaves out que,
 * quien, quienes, cual and cuales. It accepts "no sé" too, so "no sé cuando" still gets its accent
 * on "cuándo".
 */
const QUESTION_WORDS: readonly [string, string][] = [
  ["donde", "dónde"],
  ["adonde", "adónde"],
  ["que", "qué"],
  ["como", "cómo"],
  ["cuando", "cuándo"],
  ["cuanto", "cuánto"],
  ["cuanta", "cuánta"],
  ["cuantos", "cuántos"],
  ["cuantas", "cuántas"],
  ["quien", "quién"],
  ["quienes", "quiénes"],
  ["cual", "cuál"],
  ["cuales", "cuáles"],
];
/**
 * Has no outer parentheses, so the rule that uses it must wrap it in a group. The inner groups are
 * non-capturing for a reason: in preterite-after-time `$2` has to stay the comma and `$3` the
 * optional " yo". For "La semana pasada yo tengo", `$1` is the time, `$2` is empty, `$3` is " yo",
 * and "tengo" becomes "tuve".
 */
const PAST_TIMES =
  "ayer|anoche|anteayer|el año pasado|el mes pasado|la semana pasada|el fin de semana pasado|el verano pasado|el (?:lunes|martes|miércoles|jueves|viernes|sábado|domingo) pasado|hace (?:dos|tres|cuatro|cinco|unos|unas|muchos|muchas) (?:días|semanas|meses|años)";
/**
 * Runs the opposite way to `ES_ESTAR`: here the estar form is the wrong one and comes first.
 * Swapping the columns would turn correct sentences into faults. For origins a listed place must
 * follow "de", which keeps phrases such as "estoy de vacaciones" out of the rule.
 */
const ESTAR_FORMS: readonly [string, string][] = [
  ["estoy", "soy"],
  ["estás", "eres"],
  ["está", "es"],
  ["estamos", "somos"],
  ["están", "son"],
];
/**
 * The job must come straight after the verb, with no article between. It is put back as written,
 * so "está profesora" becomes "es profesora" and its gender is not compared with the subject.
 */
const JOBS =
  "(médico|médica|profesor|profesora|ingeniero|ingeniera|abogado|abogada|enfermero|enfermera|estudiante|camarero|camarera|policía|periodista|dentista|arquitecto|arquitecta|cocinero|cocinera)";

/**
 * A pair with the same sentence on both sides shows a text that must stay unchanged. In
 * plural-subject-verb the lookbehind does this: in "La casa de mis primos es bonita", "mis"
 * follows "de ", so the plural is not taken for the subject. The same rule adds -n to a word of at
 * least four letters ending in -a or -e, as in "ellos trabaja" to "ellos trabajan". The
 * `(?![\\p{L}])` endings stop a match inside a longer word, accented letters included. Lookaheads
 * such as the one in se-accent test for punctuation without consuming it, so it survives the
 * replacement.
 */
export const faults: readonly FaultRule[] = [
  rule(
    "question-word-accent",
    [
      ["¿Donde está el baño?", "¿Dónde está el baño?"],
      ["¿Cuantas hermanas tienes?", "¿Cuántas hermanas tienes?"],
    ],
    QUESTION_WORDS.map(([plain, accented]): [string, string] => [`¿${plain}`, `¿${accented}`]),
  ),
  rule(
    "no-se-question-word",
    [["No se cuando llega.", "No sé cuándo llega."]],
    QUESTION_WORDS.filter(([plain]) => !["que", "quien", "quienes", "cual", "cuales"].includes(plain)).map(
      ([plain, accented]): [string, string] => [`no (?:se|sé) ${plain}`, `no sé ${accented}`],
    ),
  ),
  rule(
    "mas-after-verb",
    [["Necesito mas tiempo.", "Necesito más tiempo."]],
    [
      [
        "(quiero|quieres|quiere|queremos|necesito|necesitas|necesita|tengo|tienes|tiene|hay|dame|algo|nada|nadie|mucho|poco|cada día|todavía) mas",
        "$1 más",
      ],
    ],
  ),
  rule(
    "en-for-location",
    [
      ["Vivo a Sevilla.", "Vivo en Sevilla."],
      ["Mi madre está a casa.", "Mi madre está en casa."],
    ],
    [
      [
        `(vivo|vives|vive|vivimos|viven|vivir|estoy|estás|está|estamos|están|trabajo|trabajas|trabaja|trabajamos|trabajan|nací|nació|nacimos) a (${ES_PLACES.join("|")}|casa)`,
        "$1 en $2",
      ],
    ],
  ),
  rule(
    "a-for-destination",
    [["Viajamos en Francia.", "Viajamos a Francia."]],
    [
      [
        `(voy|vas|va|vamos|van|ir|fui|fuiste|fue|fuimos|fueron|viajo|viajas|viaja|viajamos|viajan|viajar|viajé|llego|llegamos|llegar|llegué|vuelvo|volver|volví) en ${PLACE}`,
        "$1 a $2",
      ],
    ],
  ),
  rule(
    "ser-for-origin",
    [["Estamos de Marruecos.", "Somos de Marruecos."]],
    ESTAR_FORMS.map(([estar, ser]): [string, string] => [`${estar} de ${PLACE}`, `${ser} de $1`]),
  ),
  rule(
    "estar-for-places-location",
    [["Sevilla es en España.", "Sevilla está en España."]],
    [
      [`${PLACE} es en`, "$1 está en"],
      [
        "(mi|tu|su|la|el) (casa|ciudad|oficina|escuela|hotel|pueblo|universidad|tienda|estación) es (en|cerca|lejos)",
        "$1 $2 está $3",
      ],
    ],
  ),
  rule(
    "ser-for-jobs",
    [["Mi tía está profesora.", "Mi tía es profesora."]],
    ESTAR_FORMS.map(([estar, ser]): [string, string] => [`${estar} ${JOBS}`, `${ser} $1`]),
  ),
  rule(
    "preterite-after-time",
    [
      ["Ayer trabajo mucho.", "Ayer trabajé mucho."],
      ["La semana pasada yo tengo un examen.", "La semana pasada yo tuve un examen."],
    ],
    ES_YO_PRETERITE.map(([present, past]): [string, string] => [
      `^(${PAST_TIMES})(,?)( yo)? ${present}`,
      `$1$2$3 ${past}`,
    ]),
  ),
  rule(
    "asistir-a",
    [["Asisto el curso.", "Asisto al curso."]],
    [
      ["(asisto|asistes|asiste|asistimos|asisten|asistir|asistí) el", "$1 al"],
      ["(asisto|asistes|asiste|asistimos|asisten|asistir|asistí) (la|las|los|una|un|mi|mis)", "$1 a $2"],
    ],
  ),
  rule("age-tener", [["Estoy 40 años.", "Tengo 40 años."]], [["(soy|estoy) (\\d+) años", "tengo $2 años"]]),
  rule(
    "article-contraction",
    [["Voy a el parque.", "Voy al parque."]],
    [
      ["a el", "al"],
      ["de el", "del"],
    ],
  ),
  rule(
    "estar-for-states",
    [
      ["Soy cansado.", "Estoy cansado."],
      ["Ella es en casa.", "Ella está en casa."],
    ],
    rows(ES_ESTAR, ([ser, estar]) => [
      [`${ser} (${ES_STATES.join("|")})`, `${estar} $1`],
      [`(yo|tú|él|ella|usted|nosotros|nosotras|ellos|ellas|ustedes) ${ser} en`, `$1 ${estar} en`],
    ]),
  ),
  rule(
    "esta-accent",
    [
      ["El libro esta en la mesa.", "El libro está en la mesa."],
      ["¿Estas bien?", "¿Estás bien?"],
    ],
    [
      [
        "esta (en|muy|bien|mal|aquí|allí|lejos|cerca|abiert[oa]|cerrad[oa]|list[oa]|triste|frí[oa]|caliente|lleno|llena|vací[oa])",
        "está $1",
      ],
      ["estas (bien|mal|en|muy|aquí|cansad[oa]|list[oa]|content[oa])", "estás $1"],
    ],
  ),
  rule(
    "mas-accent",
    [["Es mas grande que tú.", "Es más grande que tú."]],
    [
      ["mas (o menos|que|de|tarde|temprano)", "más $1"],
      ["(es|son|está|están|muy|un poco|cada vez|estudiar|trabajar|mucho) mas", "$1 más"],
      ["mas ([\\p{L}]+) que", "más $1 que"],
      ["([\\p{L}]+) mas(?=\\s*[.!?,]|\\s*$)", "$1 más"],
    ],
  ),
  rule(
    "se-accent",
    [["No se.", "No sé."]],
    [
      ["no se(?=\\s*[.!?,]|\\s*$)", "no sé"],
      [
        "no se (si|qué|cómo|dónde|cuándo|nada|mucho|hablar|nadar|cocinar|bailar|conducir|la respuesta)",
        "no sé $1",
      ],
    ],
  ),
  rule(
    "gustar-plural",
    [["Me gusta las flores.", "Me gustan las flores."]],
    [
      [
        "me gusta (mucho|muchísimo|bastante|también|tanto|más|muchas veces) (los|las|mis|tus|sus)",
        "me gustan $1 $2",
      ],
      ["me gusta (los|las|mis|tus|sus)", "me gustan $1"],
      ["te gusta (los|las|mis|tus|sus)", "te gustan $1"],
    ],
  ),
  rule(
    "yo-irregular",
    [["Creo que sabo la respuesta.", "Creo que sé la respuesta."]],
    ES_YO.map(([wrong, right]): [string, string] => [wrong, right]),
  ),
  rule(
    "past-after-ayer",
    [["Ayer yo come pollo.", "Ayer yo comí pollo."]],
    ES_YO_PAST.map(([wrong, right]): [string, string] => [`(ayer|anoche) yo ${wrong}`, `$1 yo ${right}`]),
  ),
  rule(
    "yo-form",
    [["Yo tiene un perro.", "Yo tengo un perro."]],
    ES_YO_FROM_THIRD.map(([wrong, right]): [string, string] => [`yo ${esForm(wrong)}`, `yo ${right}`]),
  ),
  rule(
    "nosotros-form",
    [["Nosotros tiene prisa.", "Nosotros tenemos prisa."]],
    ES_NOSOTROS.map(([wrong, right]): [string, string] => [`nosotros ${esForm(wrong)}`, `nosotros ${right}`]),
  ),
  rule(
    "plural-subject-verb",
    [
      ["Mis hermanos es altos.", "Mis hermanos son altos."],
      // Not where the plural is a complement: "La casa de mis abuelos es antigua."
      ["La casa de mis primos es bonita.", "La casa de mis primos es bonita."],
      ["Ellos trabaja mucho.", "Ellos trabajan mucho."],
    ],
    [
      ["(?<!(?:de|del|con|para|en|a) )(los|las|mis|tus|sus) ([\\p{L}]+s) es(?![\\p{L}])", "$1 $2 son"],
      ["(?<!(?:de|del|con|para|en|a) )(los|las|mis|tus|sus) ([\\p{L}]+s) está(?![\\p{L}])", "$1 $2 están"],
      ["(ellos|ellas) es", "$1 son"],
      [
        "(?<!(?:de|del|con|para|en|a) )(los|las|mis|tus|sus) ([\\p{L}]+s) ([\\p{L}]{3,}[ae])(?![\\p{L}])",
        "$1 $2 $3n",
      ],
      ["(ellos|ellas) ([\\p{L}]{3,}[ae])(?![\\p{L}])", "$1 $2n"],
    ],
  ),
  rule(
    "noun-gender",
    [
      ["El casa es grande.", "La casa es grande."],
      ["Tengo una problema.", "Tengo un problema."],
    ],
    [
      ...rows(ES_FEMININE, (noun) => [
        [`el ${noun}`, `la ${noun}`],
        [`un ${noun}`, `una ${noun}`],
      ]),
      ...rows(ES_MASCULINE, (noun) => [
        [`la ${noun}`, `el ${noun}`],
        [`una ${noun}`, `un ${noun}`],
      ]),
    ],
  ),
  rule(
    "adjective-gender",
    [["Un perro negra.", "Un perro negro."]],
    [
      [`(el|un) ([\\p{L}]+o) ${ES_ADJECTIVE_STEMS}a(?![\\p{L}])`, "$1 $2 $3o"],
      [`(la|una) ([\\p{L}]+a) ${ES_ADJECTIVE_STEMS}o(?![\\p{L}])`, "$1 $2 $3a"],
    ],
  ),
  rule(
    "personal-a",
    [["Visito mi madre.", "Visito a mi madre."]],
    [
      [
        `(visitar|visito|visitas|visita|visitamos|ver|veo|llamar|llamo|conocer|ayudar|ayudo|esperar|espero) (mi|tu|su|mis|tus|sus) ${ES_PEOPLE}`,
        "$1 a $2 $3",
      ],
    ],
  ),
  rule(
    "mejor",
    [["Es más mejor.", "Es mejor."]],
    [
      ["más mejor", "mejor"],
      ["mas mejor", "mejor"],
    ],
  ),
  rule("gustar", [["Yo gusto el café.", "Me gusta el café."]], [["yo gusto", "me gusta"]]),
  rule(
    "mucho-calor",
    [["Tengo calor mucho.", "Tengo mucho calor."]],
    [["tengo calor mucho", "tengo mucho calor"]],
  ),
  rule("verb-forms", [["Tú habla bien.", "Tú hablas bien."]], ES_VERB_ROWS),
];
