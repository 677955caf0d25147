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
/**
 * A noun added here gains a set of rows in the `feminine-articles` rule as well as a gender, so
 * "Tasche" both corrects "ein Tasche" and answers "f" in `nounGender`.
 */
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
/**
 * Gender lookup ignores case, so "essen" is answered with "n" even where it is the verb.
 */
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

/**
 * Keys are lower case, and lookups must lower their word too. The map is filled in two steps at
 * module load: these three lists first, then the longer lists further down.
 */
const GENDERS = new Map<string, "m" | "f" | "n">([
  ...DE_MASCULINE.map((n): [string, "m"] => [n.toLowerCase(), "m"]),
  ...DE_FEMININE.map((n): [string, "f"] => [n.toLowerCase(), "f"]),
  ...DE_NEUTER.map((n): [string, "n"] => [n.toLowerCase(), "n"]),
]);

/** Endings that make a noun's gender certain. */
const ENDINGS: readonly [RegExp, "m" | "f" | "n"][] = [
  [/\p{L}{3,}(?:(?<!spr|schw)ung|heit|keit|schaft|tät|tion|sion|erei)$/u, "f"],
  [/\p{L}{3,}(?:chen|lein)$/u, "n"],
  [/\p{L}{3,}(?:ismus|ling)$/u, "m"],
];

/** The gender of a German noun (any case, singular): the lists', else its ending's, else null. */
export function nounGender(noun: string): "m" | "f" | "n" | null {
  // Only whole words are found, not compounds: "Tasche" is listed, while "Handtasche" falls
  // through to the endings and ends as null. A listed gender wins over an ending, so an exception
  // to an ending belongs in a list.
  const listed = GENDERS.get(noun.toLowerCase());
  if (listed) return listed;
  // At least three letters must precede the ending, so "Zeugung" is feminine but "Übung" gives
  // null. "Vorsprung" is null as well, because the lookbehind bars "-sprung".
  for (const [ending, gender] of ENDINGS) if (ending.test(noun.toLowerCase())) return gender;
  return null;
}

/** More nouns by gender, for case after prepositions (lower case is matched). */
const MORE_MASCULINE = `Termin Anruf Besuch Brief Fehler Flug Fernseher Geburtstag Hut Hunger Durst Kopf Körper
  Mantel Monat Mond Ort Pass Preis Regen Schnee Rock Salat Schuh See Sessel Stift Tag Teller
  Tourist Traum Verein Vertrag Wagen Wein Wind Wunsch Zahn Zucker Nachmittag Vormittag Lehrer Onkel Bahnhof Tisch Arzt Garten Computer Supermarkt Markt Flughafen Urlaub
  Abend Sohn Großvater Koffer Schlüssel Laden Strand Berg Fluss Wald Weg Platz Kollege Nachbar
  Kuchen Stuhl Schrank Kühlschrank Bruder Cousin Partner Kunde Job Sport Unterricht Kurs`;
const MORE_FEMININE = `Bahn Straßenbahn Ampel Antwort Blume Brille Brücke Butter Dusche Ecke Fahrt Farbe
  Frage Gabel Geschichte Gruppe Hand Haltestelle Heimat Hose Idee Jacke Karte Kasse Kneipe Lampe
  Liebe Luft Mannschaft Milch Minute Nase Natur Person Pizza Polizei Reise Sonne Stelle Tasse
  Tür Uhr Wand Welt Wurst Zahl Zeitung Zukunft Türkei Schweiz Firma Kirche Moschee Apotheke Bäckerei Post Tochter Party Reise
  Uni Klasse Stunde Nacht Tür Stadt Schule Arbeit Bibliothek Prüfung Freundin Kollegin Nachbarin
  Cousine Insel Küste Mensa Toilette Praxis Oma Tante Mutter Schwester Frau Familie`;
const MORE_NEUTER = `Bild Brötchen Ei Eis Fenster Fest Fleisch Foto Geld Gemüse Glas Hemd Herz Jahr
  Kleid Konto Lied Meer Messer Obst Papier Problem Programm Radio Rathaus Salz Schiff Spiel Sofa
  Stück Taxi Telefon Ticket Tier Wort Ziel Zentrum Krankenhaus Büro Zimmer Café Geschäft Theater Museum Mädchen Dorf Wochenende Stadion
  Schwimmbad Bett Kaufhaus Flugzeug Konzert Büro Internet Studium Gymnasium Baby`;
/** Nouns used in the plural: after a plural determiner their case forms are the plural's. */
export const DE_PLURALS = new Set(
  `eltern geschwister leute ferien großeltern kindern freunden schwestern brüdern kollegen nachbarn
  tanten onkeln freundinnen`.split(/\s+/u),
);

// Widens gender lookup only; the article rows in the fault table are built from the three exported
// lists and do not see these nouns.
for (const [list, gender] of [
  [MORE_MASCULINE, "m"],
  [MORE_FEMININE, "f"],
  [MORE_NEUTER, "n"],
] as const) {
  // The first entry wins: "Tag" and "Bruder" are already present from the exported lists, and the
  // second "Reise" is skipped. Splitting on whitespace lets the lists run over several lines.
  for (const noun of list.split(/\s+/u))
    if (noun && !GENDERS.has(noun.toLowerCase())) GENDERS.set(noun.toLowerCase(), gender);
}
