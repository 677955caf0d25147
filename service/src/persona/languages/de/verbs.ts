/**
 * German verbs in the present tense, listed once for every rule that needs to know a finite verb:
 * the verb-final clause, the question's word order.
 */

/** Present forms ich, du, er, wir, ihr, sie of irregular and common verbs. */
const PRESENT: readonly string[] = [
  "bin bist ist sind seid sind",
  "habe hast hat haben habt haben",
  "werde wirst wird werden werdet werden",
  "kann kannst kann können könnt können",
  "muss musst muss müssen müsst müssen",
  "will willst will wollen wollt wollen",
  "möchte möchtest möchte möchten möchtet möchten",
  "darf darfst darf dürfen dürft dürfen",
  "soll sollst soll sollen sollt sollen",
  "mag magst mag mögen mögt mögen",
  "weiß weißt weiß wissen wisst wissen",
  "fahre fährst fährt fahren fahrt fahren",
  "spreche sprichst spricht sprechen sprecht sprechen",
  "esse isst isst essen esst essen",
  "sehe siehst sieht sehen seht sehen",
  "lese liest liest lesen lest lesen",
  "schlafe schläfst schläft schlafen schlaft schlafen",
  "nehme nimmst nimmt nehmen nehmt nehmen",
  "gebe gibst gibt geben gebt geben",
  "helfe hilfst hilft helfen helft helfen",
  "treffe triffst trifft treffen trefft treffen",
  "laufe läufst läuft laufen lauft laufen",
  "arbeite arbeitest arbeitet arbeiten arbeitet arbeiten",
  "finde findest findet finden findet finden",
  "warte wartest wartet warten wartet warten",
  "heiße heißt heißt heißen heißt heißen",
  "regne regnest regnet regnen regnet regnen",
];
const REGULAR = `komm geh wohn lern spiel mach kauf koch trink brauch bleib studier besuch versteh
  kenn lieb leb reis flieg schreib sag frag hör bezahl bring denk glaub hoff ruf schwimm sing
  tanz träum wünsch zeig putz räum`;

export const DE_PRESENT_FORMS: readonly string[][] = [
  ...PRESENT.map((forms) => forms.split(" ")),
  ...REGULAR.split(/\s+/u)
    .filter(Boolean)
    .map((stem) => {
      const s = /(s|ß|z)$/u.test(stem) ? "t" : "st";
      return [`${stem}e`, `${stem}${s}`, `${stem}t`, `${stem}en`, `${stem}t`, `${stem}en`];
    }),
];

/** Every finite form above. */
export const DE_FINITE: ReadonlySet<string> = new Set(DE_PRESENT_FORMS.flat());

/** The persons (0 ich … 5 sie) each finite form above is a form of. */
export const DE_FINITE_PERSONS: ReadonlyMap<string, ReadonlySet<number>> = (() => {
  const map = new Map<string, Set<number>>();
  for (const forms of DE_PRESENT_FORMS) {
    forms.forEach((form, person) => {
      const persons = map.get(form) ?? new Set<number>();
      persons.add(person);
      map.set(form, persons);
    });
  }
  return map;
})();
