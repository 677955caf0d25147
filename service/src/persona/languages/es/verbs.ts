/**
 * Spanish verb forms that a subject pronoun makes certain, as rows for the fault table: "tú habla"
 * → "tú hablas". Present tense of regular and irregular verbs is listed here once.
 */
import type { FaultRow } from "../types.js";

type Rows = FaultRow[];

export const ES_REGULAR = [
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

/** Preterite "yo" forms of irregular verbs, by their present "yo" form. */
const ES_YO_PRETERITE_IRREGULAR: readonly [string, string][] = [
  ["voy", "fui"],
  ["soy", "fui"],
  ["tengo", "tuve"],
  ["hago", "hice"],
  ["estoy", "estuve"],
  ["puedo", "pude"],
  ["quiero", "quise"],
  ["veo", "vi"],
  ["doy", "di"],
  ["digo", "dije"],
  ["vengo", "vine"],
  ["pongo", "puse"],
  ["salgo", "salí"],
  ["duermo", "dormí"],
  ["juego", "jugué"],
  ["llego", "llegué"],
  ["busco", "busqué"],
];

/** [present "yo" form, preterite "yo" form] of every verb listed here. */
export const ES_YO_PRETERITE: readonly [string, string][] = [
  ...ES_REGULAR.filter((v) => !["llegar", "buscar"].includes(v)).map((verb): [string, string] => {
    const stem = verb.slice(0, -2);
    return [`${stem}o`, verb.endsWith("ar") ? `${stem}é` : `${stem}í`];
  }),
  ...ES_YO_PRETERITE_IRREGULAR,
];
