/*
 * Checks the sentence corrector and its parts with real dictionaries and grammar checkers. The
 * first suites send messages through `correctMessage` and expect either the whole mended text or
 * null for no correction: sentences that must stay untouched, slips that must be mended, then
 * messages too long to be checked in full. The later ones look inside: which texts the grammar
 * checker is asked to read, the suggestion cache, the fault tables and the distance between two
 * words.
 */
import { describe, expect, it } from "vitest";
import { LanguageTools, remembered } from "./checkers.js";
import { CHECKED_LENGTH, checkedPart, correctMessage, editDistance } from "./corrections.js";
import { countFrequentFaults, fixFrequentFaults, gateOf } from "./faults.js";
import type { LanguageCode } from "./languages/index.js";

const tools = new LanguageTools();
/**
 * Treats the message as typed and reuses the shared tools, so a language's checkers load once for
 * the tests that go through here.
 */
const correct = (message: string, language: LanguageCode, keepWords: string[] = []) =>
  correctMessage(message, language, tools, { spoken: false, keepWords });

describe("precision: a correct sentence keeps every word", () => {
  it.each<[LanguageCode, string]>([
    // Everyday German words that have a second dictionary entry only allowed inside compounds.
    ["de", "Ich möchte Deutsch lernen."],
    ["de", "Wir gehen heute ins Kino."],
    ["de", "Das Essen ist sehr gut."],
    ["de", "Kannst du bitte langsamer sprechen?"],
    ["de", "Wir wissen es nicht."],
    ["de", "Wir wohnen in Köln und sehen oft Fußball."],
    // Names and dishes no dictionary holds.
    ["en", "My friend Youssef studies at Ain Shams and loves koshari."],
    ["en", "Yesterday Fatma and I cooked dinner together."],
    ["fr", "Hier, Youssef a mangé du koshari avec Fatma."],
    ["es", "Ayer Youssef comió koshari con Fatma en Ain Shams."],
    ["de", "Gestern hat Youssef mit Fatma Koshari gegessen."],
    // Laughter and chat words, and names the grammar checker would rename.
    ["es", "jaja vale, nos vemos"],
    ["fr", "mdr ok"],
    ["en", "lol ok, see you"],
    ["en", "We flew to Turkey in June."],
    ["de", "haha ok"],
  ])("%s: %s", async (language, sentence) => {
    expect(await correct(sentence, language)).toBeNull();
  });

  it("leaves the learner's and the persona's names alone, even where a sentence starts", async () => {
    // Without the name given, another result is tolerated here; only shortening the name to a
    // dictionary word is ruled out. The next line passes the name and demands that nothing
    // changes.
    expect(await correct("Karim likes tea.", "en")).not.toBe("Kari likes tea.");
    expect(await correct("Karim likes tea.", "en", ["Karim"])).toBeNull();
    // The names are given with capitals but written without them in the message, so they have to
    // match regardless of case.
    expect(await correct("hola lukas, me llamo karim", "es", ["Lukas", "Karim"])).toBeNull();
  });

  it("takes a name the learner introduces as a name", async () => {
    expect(await correct("Hello, my name is Youssef.", "en")).toBeNull();
    expect(await correct("Hola, me llamo Youssef.", "es")).toBeNull();
  });

  it("in German, leaves a capitalised word the dictionary does not know alone", async () => {
    // "Munchen" is one letter away from "München", yet the capital is enough for it to be left as
    // a possible name.
    expect(await correct("Ich wohne jetzt in Munchen.", "de")).toBeNull();
  });
});

describe("right fixes", () => {
  it.each<[LanguageCode, string, string]>([
    ["en", "Where you are going tomorrow?", "Where are you going tomorrow?"],
    ["en", "Does he plays the guitar?", "Does he play the guitar?"],
    ["es", "El agua está fria.", "El agua está fría."],
    ["es", "Yo sabo nadar.", "Yo sé nadar."],
    ["es", "Me gusta mucho las películas.", "Me gustan mucho las películas."],
    ["es", "Ella es en el jardín.", "Ella está en el jardín."],
    ["de", "Ich habe gestern nach Berlin gefahren.", "Ich bin gestern nach Berlin gefahren."],
    ["de", "Heute wir spielen Tennis.", "Heute spielen wir Tennis."],
    ["de", "Ich sehe das Hund.", "Ich sehe den Hund."],
    ["fr", "J'ai hier allé à Lyon.", "Je suis hier allé à Lyon."],
    ["fr", "Nous allons à le marché.", "Nous allons au marché."],
    ["fr", "Je vais a la banque.", "Je vais à la banque."],
    ["fr", "Il habite dans un petit vilage.", "Il habite dans un petit village."],
  ])("%s: %s → %s", async (language, message, fixed) => {
    // The whole sentence is compared, so a row also fails when the slip is mended but another word
    // or the punctuation is disturbed.
    expect(await correct(message, language)).toBe(fixed);
  });

  // Two of these rows hold two slips each ("trés" and "gentill", "tres" and "fatigé"): both have
  // to be mended in one call.
  it.each<[string, string]>([
    // Everyday words written with è, ê, ç or œ, which the frequency list lacked.
    ["Mon frère est trés gentill.", "Mon frère est très gentil."],
    ["Nous mangons ensemble.", "Nous mangeons ensemble."],
    ["Je suis tres fatigé.", "Je suis très fatigué."],
    // At the same distance, the word that keeps the first letter ("beurre", not "heure").
    ["Il mange du pain avec du beure.", "Il mange du pain avec du beurre."],
  ])("fr: common French words are offered: %s", async (message, fixed) => {
    expect(await correct(message, "fr")).toBe(fixed);
  });

  it("drops a table's correction that would bring in a word the dictionary does not know", async () => {
    // The verb rule would write "rougent" (and the speller then "bougent"): "rouge" is an adjective.
    expect(await correct("Les pommes rouge.", "fr")).toBeNull();
    // The same kind of plural subject still gets its verb mended when the new form, "mangent", is
    // a word the dictionary knows.
    expect(await correct("Les enfants mange.", "fr")).toBe("Les enfants mangent.");
  });

  it("does not offer a fix that leaves as many problems as before", async () => {
    // The agreement rule would write "granden", which is no word: no correction rather than a wrong one.
    expect(await correct("Las casas grande.", "es")).toBeNull();
  });

  it("does not fix a word into a rare one that merely looks close", async () => {
    // "ria" is a Spanish word, but a rare one; the accent is the likely slip.
    expect(await correct("La leche está fria.", "es")).toBe("La leche está fría.");
  });
});

describe("a long message", () => {
  const filler = "We talk about the weather and the news every day. ";
  // Rounding up the repeats makes the text at least 200 characters longer than the checked length,
  // so whatever follows it lies beyond the checked part.
  const body = filler.repeat(Math.ceil((CHECKED_LENGTH + 200) / filler.length));

  it("is checked up to the end of a sentence within the checked length; the rest stays as written", async () => {
    const message = `Does he plays the guitar? ${body}I goed home.`;
    const fixed = await correct(message, "en");
    expect(fixed?.startsWith("Does he play the guitar? ")).toBe(true);
    // The slip beyond the checked part is left, and nothing of the text is lost.
    expect(fixed?.endsWith("I goed home.")).toBe(true);
    // Exactly one character goes, the "s" of "plays"; any other difference would mean that text
    // was lost or changed at the cut.
    expect(fixed?.length).toBe(message.length - 1);
    // With the only slip beyond the checked part, there is nothing to correct and the answer is
    // null rather than the unchanged text.
    expect(await correct(`${body}I goed home.`, "en")).toBeNull();
  });

  it("is cut after its last sentence within the checked length, else after its last word", () => {
    expect(checkedPart("Hello there.")).toEqual(["Hello there.", ""]);
    for (const [text, ending] of [
      [body, "."],
      ["word ".repeat(300), "word"],
    ]) {
      const [checked, rest] = checkedPart(text);
      // The two parts must join back into the exact text, since the unchecked rest is put back
      // behind the corrected part.
      expect(checked + rest).toBe(text);
      expect(checked.length).toBeLessThanOrEqual(CHECKED_LENGTH + 1);
      expect(checked.endsWith(ending)).toBe(true);
      // The space at the cut belongs to the rest, so the checked part ends on its full stop or its
      // last whole word.
      expect(rest.startsWith(" ")).toBe(true);
    }
  });
});

describe("the grammar checker's work for a message", () => {
  /** The tools with every text the grammar checker is asked about written down. */
  class Recording extends LanguageTools {
    readonly texts: string[] = [];
    override async grammarForMessage(language: LanguageCode) {
      // Asks the shared tools rather than `super`, so the grammar checker already loaded there is
      // used again; a null answer is passed on as it is.
      const inner = await tools.grammarForMessage(language);
      return (
        inner && {
          check: (text: string) => {
            this.texts.push(text);
            return inner.check(text);
          },
        }
      );
    }
  }

  it.each<[string, string | null]>([
    ["My sister plays football.", null],
    ["i has a apple and i goed to scool", "I have an apple and I went to school"],
    ["I goed to scool yesterday.", "I went to school yesterday."],
    ["Does he plays the guitar?", "Does he play the guitar?"],
    ["She have two brother and they lives in Cairo.", "She has two brothers and they live in Cairo."],
  ])("checks each text once: %s", async (message, expected) => {
    const recording = new Recording();
    const fixed = await correctMessage(message, "en", recording, { spoken: false });
    expect(fixed).toBe(expected);
    // The recording tools must give the same correction as the plain ones, which shows that
    // listening in does not change the outcome.
    expect(fixed).toBe(await correct(message, "en"));
    // Without this, the check for repeats below would also pass if the grammar checker had never
    // been asked.
    expect(recording.texts.length).toBeGreaterThan(0);
    expect(new Set(recording.texts).size).toBe(recording.texts.length);
  });

  it("does not read the message again when its unknown words already outnumber the correction's problems", async () => {
    const recording = new Recording();
    const message = "i has a apple and i goed to scool";
    expect(await correctMessage(message, "en", recording, { spoken: false })).not.toBeNull();
    // Looks for the message as a whole entry: the checker may read other texts, such as a
    // corrected version, but not the original sentence.
    expect(recording.texts).not.toContain(message);
  });
});

describe("remembered suggestions", () => {
  it("compute a word once while it is among the last ones used, then again", async () => {
    const asked: string[] = [];
    const suggest = remembered(2, (word) => {
      asked.push(word);
      return [`${word}!`];
    });
    const first = await suggest("a");
    // Changes the array that was handed out; the next call must still give `["a!"]`, so the cache
    // has to return copies.
    first.push("changed by a caller");
    expect(await suggest("a")).toEqual(["a!"]);
    await suggest("b");
    await suggest("a");
    await suggest("c"); // drops "b", the least recently used
    await suggest("a");
    await suggest("b");
    // The second "a" and the ones after "b" and "c" come from the cache. Using "a" again before
    // "c" makes "b" the oldest of the three, so only "b" is computed twice.
    expect(asked).toEqual(["a", "b", "c", "b"]);
  });
});

describe("fault tables", () => {
  it("match across the words between a fault's parts, but not across a clause", () => {
    expect(fixFrequentFaults("Wir haben am Sonntag im Park gelaufen", "de")).toBe(
      "Wir sind am Sonntag im Park gelaufen",
    );
    // "gegangen" belongs to "ist" in the clause after the comma; pairing it with "habe" would
    // wrongly turn "habe" into "bin".
    expect(fixFrequentFaults("Ich habe gesagt, dass er gegangen ist", "de")).toBe(
      "Ich habe gesagt, dass er gegangen ist",
    );
    // No comma marks the border here: "qui" opens the new clause, and "venu" must not be paired
    // with "ai".
    expect(fixFrequentFaults("J'ai un ami qui est venu", "fr")).toBe("J'ai un ami qui est venu");
  });

  it.each<[string, string | null]>([
    ["do (you|they) (can|could)", "(?:do)"],
    ["(where|what) (you|we) go(?=[^.!?]*\\?)", "(?:where|what)"],
    ["(?<!(?:not|never) )(he|she|it) have", "(?:he|she|it)"],
    ["(hier|(?:lundi|mardi) dernier)(,?) je parle", "(?:hier|(?:lundi|mardi) dernier)"],
    ["((?:my|his) (?:brother|sister)) don't", "(?:(?:my|his) (?:brother|sister))"],
    ["don't … (go|come)", "(?:don['’]t)"],
    ["¿donde (esta|estan)", "(?:¿donde)"],
    ["ha(s|ve) went", "(?:ha)"],
    // Nothing is needed where the start is optional, a look-ahead, or one side of a choice.
    ["(k|m)?ein (\\p{L}+ung)", null],
    ["colou?r", null],
    ["(?=\\p{L})abc", null],
    ["(a|b c?) d", null],
    ["foo|bar", null],
    ["[\\p{L}]+ goed", null],
  ])("a row starting %s is tried only where %s matches", (source, gate) => {
    // A gate is the text a row must start with, taken up to where it can vary no further:
    // "ha(s|ve) went" gives only "ha". It is compared as regular expression source, so the
    // straight apostrophe of "don't" appears as a class that also accepts the curly one.
    expect(gateOf(source)?.source ?? null).toBe(gate);
  });

  it("count only the faults whose correction changes the text", () => {
    expect(countFrequentFaults("Ich lerne deutsch", "de")).toBe(1);
    expect(countFrequentFaults("Ich lerne Deutsch", "de")).toBe(0);
  });
});

describe("editDistance", () => {
  it.each([
    ["recieve", "receive", 1],
    ["gestren", "gestern", 1],
    ["scool", "school", 1],
    ["kernen", "lernen", 1],
    ["abc", "abc", 0],
    ["sabo", "sé", 3],
  ])("%s → %s: %i", (a, b, d) => {
    // Two neighbouring letters swapped count as one step, as in "recieve" and "gestren". From
    // "sabo" to "sé" it takes three: "a" becomes "é", then "b" and "o" are dropped.
    expect(editDistance(a, b)).toBe(d);
  });
});
