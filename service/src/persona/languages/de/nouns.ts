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

/** More nouns by gender, for case after prepositions (lower case is matched). */
const MORE_MASCULINE = `Lehrer Onkel Bahnhof Tisch Arzt Garten Computer Supermarkt Markt Flughafen Urlaub
  Abend Sohn Großvater Koffer Schlüssel Laden Strand Berg Fluss Wald Weg Platz Kollege Nachbar
  Kuchen Stuhl Schrank Kühlschrank Bruder Cousin Partner Kunde Job Sport Unterricht Kurs`;
const MORE_FEMININE = `Türkei Schweiz Firma Kirche Moschee Apotheke Bäckerei Post Tochter Party Reise
  Uni Klasse Stunde Nacht Tür Stadt Schule Arbeit Bibliothek Prüfung Freundin Kollegin Nachbarin
  Cousine Insel Küste Mensa Toilette Praxis Oma Tante Mutter Schwester Frau Familie`;
const MORE_NEUTER = `Krankenhaus Büro Zimmer Café Geschäft Theater Museum Mädchen Dorf Wochenende Stadion
  Schwimmbad Bett Kaufhaus Flugzeug Konzert Büro Internet Studium Gymnasium Baby`;
/** Nouns used in the plural: after a plural determiner their case forms are the plural's. */
export const DE_PLURALS = new Set(
  `eltern geschwister leute ferien großeltern kindern freunden schwestern brüdern kollegen nachbarn
  tanten onkeln freundinnen`.split(/\s+/u),
);

for (const [list, gender] of [
  [MORE_MASCULINE, "m"],
  [MORE_FEMININE, "f"],
  [MORE_NEUTER, "n"],
] as const) {
  for (const noun of list.split(/\s+/u))
    if (noun && !GENDERS.has(noun.toLowerCase())) GENDERS.set(noun.toLowerCase(), gender);
}
