/**
 * Spanish nouns whose gender learners most often miss, or that their ending does not tell
 * ("el problema", "la mano"). Other nouns get their gender from their ending where the
 * determiner agrees with it.
 */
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

const FEMININE = new Set(ES_FEMININE);
const MASCULINE = new Set(ES_MASCULINE);

/** The gender of a Spanish noun of the lists (lower-case singular), or null. */
export function nounGender(noun: string): "m" | "f" | null {
  return FEMININE.has(noun) ? "f" : MASCULINE.has(noun) ? "m" : null;
}
