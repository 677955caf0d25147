/** German nouns by gender: those the fault table writes article and case rows for. */
export const DE_MASCULINE = [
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
export const DE_FEMININE = [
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
export const DE_NEUTER = [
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

const GENDERS = new Map<string, "m" | "f" | "n">([
  ...DE_MASCULINE.map((n): [string, "m"] => [n.toLowerCase(), "m"]),
  ...DE_FEMININE.map((n): [string, "f"] => [n.toLowerCase(), "f"]),
  ...DE_NEUTER.map((n): [string, "n"] => [n.toLowerCase(), "n"]),
]);

/** The gender of a German noun of the lists (any case, singular), or null. */
export function nounGender(noun: string): "m" | "f" | "n" | null {
  return GENDERS.get(noun.toLowerCase()) ?? null;
}
