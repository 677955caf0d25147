import type { LanguagePack } from "../languages/types.js";

/**
 * Places a learner or a persona names, as each language writes them, with their Arabic names:
 * [Arabic, English, French, Spanish, German]; a language that writes it in more ways lists them
 * with "/" ("USA/America").
 */
const PLACES: [string, string, string, string, string][] = [
  ["لندن", "London", "Londres", "Londres", "London"],
  ["باريس", "Paris", "Paris", "París", "Paris"],
  ["ليون", "Lyon", "Lyon", "Lyon", "Lyon"],
  ["مرسيليا", "Marseille", "Marseille", "Marsella", "Marseille"],
  ["مدريد", "Madrid", "Madrid", "Madrid", "Madrid"],
  ["برشلونة", "Barcelona", "Barcelone", "Barcelona", "Barcelona"],
  ["إشبيلية", "Seville", "Séville", "Sevilla", "Sevilla"],
  ["غرناطة", "Granada", "Grenade", "Granada", "Granada"],
  ["برلين", "Berlin", "Berlin", "Berlín", "Berlin"],
  ["هامبورغ", "Hamburg", "Hambourg", "Hamburgo", "Hamburg"],
  ["ميونخ", "Munich", "Munich", "Múnich", "München"],
  ["فيينا", "Vienna", "Vienne", "Viena", "Wien"],
  ["روما", "Rome", "Rome", "Roma", "Rom"],
  ["إسطنبول", "Istanbul", "Istanbul", "Estambul", "Istanbul"],
  ["دبلن", "Dublin", "Dublin", "Dublín", "Dublin"],
  ["إدنبرة", "Edinburgh", "Édimbourg", "Edimburgo", "Edinburgh"],
  ["مونتريال", "Montreal", "Montréal", "Montreal", "Montreal"],
  ["نيويورك", "New York", "New York", "Nueva York", "New York"],
  ["القاهرة", "Cairo", "Le Caire", "El Cairo", "Kairo"],
  ["الإسكندرية", "Alexandria", "Alexandrie", "Alejandría", "Alexandria"],
  ["الجيزة", "Giza", "Gizeh", "Guiza", "Gizeh"],
  ["الدار البيضاء", "Casablanca", "Casablanca", "Casablanca", "Casablanca"],
  ["الرباط", "Rabat", "Rabat", "Rabat", "Rabat"],
  ["مراكش", "Marrakesh", "Marrakech", "Marrakech", "Marrakesch"],
  ["تونس", "Tunis", "Tunis", "Túnez", "Tunis"],
  ["الجزائر", "Algiers/Algeria", "Alger/Algérie", "Argel/Argelia", "Algier/Algerien"],
  ["الرياض", "Riyadh", "Riyad", "Riad", "Riad"],
  ["جدة", "Jeddah", "Djeddah", "Yeda", "Dschidda"],
  ["دبي", "Dubai", "Dubaï", "Dubái", "Dubai"],
  ["الدوحة", "Doha", "Doha", "Doha", "Doha"],
  ["عمّان", "Amman", "Amman", "Amán", "Amman"],
  ["بيروت", "Beirut", "Beyrouth", "Beirut", "Beirut"],
  ["دمشق", "Damascus", "Damas", "Damasco", "Damaskus"],
  ["بغداد", "Baghdad", "Bagdad", "Bagdad", "Bagdad"],
  ["الكويت", "Kuwait", "Koweït", "Kuwait", "Kuwait"],
  ["مسقط", "Muscat", "Mascate", "Mascate", "Maskat"],
  ["تركيا", "Turkey", "Turquie", "Turquía", "Türkei"],
  ["المغرب", "Morocco", "Maroc", "Marruecos", "Marokko"],
  ["مصر", "Egypt", "Égypte", "Egipto", "Ägypten"],
  ["تونس", "Tunisia", "Tunisie", "Túnez", "Tunesien"],
  ["السعودية", "Saudi Arabia", "Arabie saoudite", "Arabia Saudí", "Saudi-Arabien"],
  ["الأردن", "Jordan", "Jordanie", "Jordania", "Jordanien"],
  ["لبنان", "Lebanon", "Liban", "Líbano", "Libanon"],
  ["سوريا", "Syria", "Syrie", "Siria", "Syrien"],
  ["العراق", "Iraq", "Irak", "Irak", "Irak"],
  ["الإمارات", "the Emirates", "Émirats", "Emiratos", "Emirate"],
  ["قطر", "Qatar", "Qatar", "Catar", "Katar"],
  ["فرنسا", "France", "France", "Francia", "Frankreich"],
  ["إسبانيا", "Spain", "Espagne", "España", "Spanien"],
  ["ألمانيا", "Germany", "Allemagne", "Alemania", "Deutschland"],
  ["النمسا", "Austria", "Autriche", "Austria", "Österreich"],
  ["سويسرا", "Switzerland", "Suisse", "Suiza", "Schweiz"],
  ["إيطاليا", "Italy", "Italie", "Italia", "Italien"],
  ["إنجلترا", "England", "Angleterre", "Inglaterra", "England"],
  ["بريطانيا", "Britain/the UK", "Royaume-Uni", "Reino Unido", "Großbritannien"],
  ["المكسيك", "Mexico", "Mexique", "México/Mexico", "Mexiko"],
  ["أمريكا", "America/the USA", "Amérique/États-Unis", "América/Estados Unidos", "Amerika/USA"],
  ["كندا", "Canada", "Canada", "Canadá", "Kanada"],
  ["اليابان", "Japan", "Japon", "Japón", "Japan"],
  ["الصين", "China", "Chine", "China", "China"],
];

const COLUMN: Partial<Record<PlaceLanguage, 1 | 2 | 3 | 4>> = { en: 1, fr: 2, es: 3, de: 4 };
/** A pack's language; one without a column here writes places as English does. */
export type PlaceLanguage = LanguagePack["code"];
const column = (language: PlaceLanguage) => COLUMN[language] ?? 1;

/** The Arabic name of a place as the language writes it, when the table knows it. */
export function placeInArabic(language: PlaceLanguage, written: string): string | null {
  const key = written.toLowerCase().replace(/^(the|le|la|les|l'|el|los|las|die|der|das)\s*/u, "");
  for (const row of PLACES) {
    const names = row[column(language)]
      .split("/")
      .map((n) => n.toLowerCase().replace(/^(the|le|la|el|die)\s+/u, ""));
    if (names.includes(key) || names.includes(written.toLowerCase())) return row[0];
  }
  return null;
}

/** Words that name someone from a city ("Parisian") → the city, as each language writes it. */
const DEMONYMS: [RegExp, string][] = [
  [/\b(parisian|parisien(ne)?|parisino|pariser(in)?)\b/iu, "Paris"],
  [/\b(londoner|londonien(ne)?|londinense)\b/iu, "London"],
  [/\b(madrilenian|madrilène|madrileñ[oa])\b/iu, "Madrid"],
  [/\b(berliner(in)?|berlinois(e)?|berlinés|berlinesa)\b/iu, "Berlin"],
];

/** Every way of writing each place as a whole word, in the table's order, with its [English name, Arabic]. */
let placeNames: [RegExp, [string, string]][] | null = null;

/** The city a persona's description says it comes from, as [English name, Arabic], if it names one. */
export function personaCity(traits: string): [string, string] | null {
  // Made once: every reply asks, and compiling some 400 patterns each time was a good part of it.
  placeNames ??= PLACES.flatMap((row) =>
    ([1, 2, 3, 4] as const).flatMap((column) =>
      row[column]
        .split("/")
        .map((name): [RegExp, [string, string]] => [
          new RegExp(`(?<![\\p{L}])${name}(?![\\p{L}])`, "u"),
          [row[1].split("/")[0], row[0]],
        ]),
    ),
  );
  for (const [pattern, city] of placeNames) if (pattern.test(traits)) return [city[0], city[1]];
  for (const [pattern, city] of DEMONYMS) {
    if (pattern.test(traits)) return [city, placeInArabic("en", city) ?? city];
  }
  return null;
}

/** The city's name as the language writes it ("London" → "Londres" in French). */
export function placeIn(language: PlaceLanguage, english: string): string {
  const row = PLACES.find((r) => r[1].split("/").includes(english));
  return row ? row[column(language)].split("/")[0] : english;
}
