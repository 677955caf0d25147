/*
 * Checks corrections of verb forms, and of German articles and possessives, from two sides. Faulty
 * messages go through correctMessage with one shared LanguageTools and must come out corrected.
 * Correct or ambiguous messages go to fixFrequentFaults alone and must come back unchanged. A new
 * or wider fault row therefore has to hold in both tables: it should mend its own fault without
 * touching the look-alikes.
 */
import { describe, expect, it } from "vitest";
import { LanguageTools } from "./checkers.js";
import { correctMessage } from "./corrections.js";
import { fixFrequentFaults } from "./faults.js";
import type { LanguageCode } from "./languages/index.js";

/**
 * Built without the grammar hooks that the tutor's worker thread passes in. Only the first table
 * uses it.
 */
const tools = new LanguageTools();
/**
 * Takes the message before the language, the reverse of the table's columns.
 */
const correct = (message: string, language: LanguageCode) =>
  correctMessage(message, language, tools, { spoken: false });

describe("verb forms a subject, an auxiliary or a time word makes certain", () => {
  it.each<[LanguageCode, string, string]>([
    ["en", "I has eat.", "I have eaten."],
    ["en", "He have a car.", "He has a car."],
    ["en", "She have been ill.", "She has been ill."],
    ["en", "My sister have three child.", "My sister has three children."],
    ["en", "They have ate all the cake.", "They have eaten all the cake."],
    ["en", "I've went there.", "I've gone there."],
    ["en", "Yesterday I go to the cinema.", "Yesterday I went to the cinema."],
    ["en", "Last week we see a good film.", "Last week we saw a good film."],
    ["en", "Yesterday, I am tired.", "Yesterday, I was tired."],
    ["en", "I go to school yesterday.", "I went to school yesterday."],
    ["fr", "Tu parle très bien.", "Tu parles très bien."],
    ["fr", "Je manges une pomme.", "Je mange une pomme."],
    ["fr", "Nous regarde la télé.", "Nous regardons la télé."],
    ["fr", "Il aimes le foot.", "Il aime le foot."],
    ["fr", "Je n'aimes pas ça.", "Je n'aime pas ça."],
    ["fr", "Tu n'aime pas ça ?", "Tu n'aimes pas ça ?"],
    ["fr", "On mangent ensemble.", "On mange ensemble."],
    ["es", "Tú habla muy bien.", "Tú hablas muy bien."],
    ["es", "Él trabajas mucho.", "Él trabaja mucho."],
    ["es", "Nosotros estudia inglés.", "Nosotros estudiamos inglés."],
    ["es", "Él no comes carne.", "Él no come carne."],
    ["es", "Ustedes vive aquí.", "Ustedes viven aquí."],
    // Irregular verbs.
    ["fr", "Tu a raison.", "Tu as raison."],
    ["fr", "Je a un chat.", "J'ai un chat."],
    ["fr", "Nous est contents.", "Nous sommes contents."],
    ["fr", "Vous est français ?", "Vous êtes français ?"],
    ["fr", "Je vas à Paris.", "Je vais à Paris."],
    ["fr", "Tu peut venir ?", "Tu peux venir ?"],
    ["fr", "On ont faim.", "On a faim."],
    ["es", "Tú es mi amigo.", "Tú eres mi amigo."],
    ["es", "Él tienes un perro.", "Él tiene un perro."],
    ["es", "Ellos está cansados.", "Ellos están cansados."],
    ["es", "Nosotros hace la cena.", "Nosotros hacemos la cena."],
    // A German noun whose ending makes it feminine.
    ["de", "Ich lese das Zeitung.", "Ich lese die Zeitung."],
    ["de", "Ich habe ein Wohnung in Kairo.", "Ich habe eine Wohnung in Kairo."],
    ["de", "Sie hat mein Meinung.", "Sie hat meine Meinung."],
    ["de", "Mit dem Zeitung.", "Mit der Zeitung."],
  ])("%s: %s → %s", async (language, message, fixed) => {
    // The whole message is compared, so a lost capital, accent or full stop fails the row too.
    expect(await correct(message, language)).toBe(fixed);
  });

  it.each<[LanguageCode, string]>([
    ["en", "Does he have a car?"],
    ["en", "Why does she have a dog?"],
    ["en", "I have work tomorrow."],
    ["en", "We have rain today."],
    ["en", "We have live music."],
    ["en", "I have swim class."],
    // Another subject, or a time that is no past, in between.
    ["en", "I think he came yesterday."],
    ["en", "I think I saw him yesterday."],
    ["en", "I know him since last year."],
    ["en", "I like the cake from yesterday."],
    // "nous" and "vous" after a subject are objects.
    ["fr", "Il nous parle."],
    ["fr", "Il vous parle."],
    ["fr", "Elle nous regarde."],
    ["fr", "Ils nous aiment."],
    // "tu" without its accent is "your"; "nada", "como" and "solo" are words of their own.
    ["es", "Tu hermano trabaja."],
    ["es", "Ella nada bien."],
    ["es", "Ella como yo."],
    ["es", "Yo solo quiero dormir."],
    // "hace" before a span of time is "ago"; "tu suis" is "you follow"; "il parlent" may mean "ils".
    ["es", "Nosotros hace dos años vivíamos aquí."],
    ["es", "Yo hace mucho tiempo viví aquí."],
    ["fr", "Tu suis le cours."],
    ["fr", "Il parlent."],
    ["fr", "Il sont là."],
    // "Sprung" is masculine; after a comma "das" may be a relative pronoun.
    ["de", "Ich kenne den Ursprung."],
    ["de", "Ein Land, das Freiheit liebt."],
    ["de", "In der Zeitung steht es."],
  ])("%s: leaves alone %s", (language, message) => {
    // Calls the fault tables directly, without the checkers, so a failure here points to a row
    // that matches too much. A pass does not show that correctMessage would leave the message
    // alone.
    expect(fixFrequentFaults(message, language)).toBe(message);
  });
});
