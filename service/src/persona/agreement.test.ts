import { describe, expect, it } from "vitest";
import { agreementFindings } from "./agreement.js";
import { LanguageTools } from "./checkers.js";
import { correctMessage } from "./corrections.js";
import type { LanguageCode } from "./languages/index.js";

const tools = new LanguageTools();
const correct = (message: string, language: LanguageCode) =>
  correctMessage(message, language, tools, { spoken: false });

describe("agreement inside a noun phrase", () => {
  it.each<[LanguageCode, string, string]>([
    ["en", "I have two brother.", "I have two brothers."],
    ["en", "She has many friend in Cairo.", "She has many friends in Cairo."],
    ["en", "There are 5 student in the class.", "There are 5 students in the class."],
    ["en", "I have three child.", "I have three children."],
    ["en", "I bought three apple and a pear.", "I bought three apples and a pear."],
    ["fr", "J'ai deux frère.", "J'ai deux frères."],
    ["fr", "Mes ami sont là.", "Mes amis sont là."],
    ["fr", "Il y a deux heure.", "Il y a deux heures."],
    ["fr", "J'ai plusieurs cousin.", "J'ai plusieurs cousins."],
    ["fr", "Une robe rouges.", "Une robe rouge."],
    ["es", "Tengo dos perro y un gato.", "Tengo dos perros y un gato."],
    ["es", "Hay muchos libro.", "Hay muchos libros."],
    ["es", "Compré tres canción.", "Compré tres canciones."],
    ["es", "Estos día son buenos.", "Estos días son buenos."],
    ["es", "Las casa son grandes.", "Las casas son grandes."],
    // A determiner of the other gender, where the noun's gender is known, is corrected too.
    ["es", "Tengo las libro.", "Tengo los libros."],
    ["es", "Tengo muchas problema.", "Tengo muchos problemas."],
    ["es", "Veo las mano.", "Veo las manos."],
    // An adjective in the other gender, where the noun's gender is certain.
    ["es", "Quiero un coche nueva.", "Quiero un coche nuevo."],
    ["es", "Una camisa blanco.", "Una camisa blanca."],
    ["es", "Los libros nuevas.", "Los libros nuevos."],
    ["es", "Una mano pequeño.", "Una mano pequeña."],
    ["fr", "Une voiture noir.", "Une voiture noire."],
    ["fr", "Une petit maison.", "Une petite maison."],
    ["fr", "Un maison petit.", "Une maison petite."],
    ["fr", "Le livre noire.", "Le livre noir."],
    ["fr", "Mes sœurs contents.", "Mes sœurs contentes."],
    ["de", "Ich habe drei Schwester.", "Ich habe drei Schwestern."],
    ["de", "Ich kaufe zwei Flasche Wasser.", "Ich kaufe zwei Flaschen Wasser."],
    ["de", "Es gibt viele Studentin.", "Es gibt viele Studentinnen."],
    ["de", "Er hat zwei Tochter.", "Er hat zwei Töchter."],
    ["de", "Ich habe zwei Idee.", "Ich habe zwei Ideen."],
  ])("%s: %s → %s", async (language, message, fixed) => {
    expect(await correct(message, language)).toBe(fixed);
  });

  it.each<[LanguageCode, string]>([
    // The word after the number is a verb, a pronoun, a unit or part of a longer phrase.
    ["en", "We both agree."],
    ["en", "Many think so."],
    ["en", "I want two more."],
    ["en", "I paid two hundred."],
    ["en", "We met at 5 pm."],
    ["en", "The two of us went home."],
    ["en", "We live in a two bedroom flat."],
    // A singular verb leaves open whether "this book" or "these books" was meant.
    ["en", "These book is mine."],
    // A verb that the dictionary also knows as a noun ("are", a unit of area).
    ["en", "These are my three best friends."],
    ["en", "Those look nice."],
    ["fr", "Je les porte."],
    ["fr", "Ce sont des gens bien."],
    ["fr", "Le deux mai."],
    ["fr", "Nous sommes deux."],
    ["fr", "Je le fais tous les jours."],
    ["es", "Las compra mi madre."],
    ["es", "Ella los busca."],
    ["es", "A las nueve."],
    ["es", "Los lunes trabajo."],
    // Determiner and ending disagree and the noun's gender is not known: which is wrong is not certain.
    ["es", "Compro los manzana."],
    // A verb after its subject; a noun whose gender no list gives; "bel" before a vowel.
    ["es", "El niño canta."],
    ["es", "El problema difícil."],
    ["es", "El perro negro come."],
    ["fr", "Un bel homme."],
    ["fr", "Je la ferme."],
    ["fr", "Une pomme rouge."],
    // Already plural, a unit, a mass noun, or a plural the dictionary cannot make certain.
    ["de", "Sie haben zwei Kinder."],
    ["de", "Ich habe zwei Tage frei."],
    ["de", "Wir treffen uns um drei Uhr."],
    ["de", "Ich habe viele Zeit."],
    ["de", "Wir haben zwei Auto."],
    ["de", "Ich habe zwei Mutter."],
    // Both "Banken" and "Bänke" are plurals of "Bank".
    ["de", "Es gibt hier zwei Bank."],
    ["de", "Wir haben zwei Töchter."],
    ["de", "Ich kenne drei Städte."],
  ])("%s: leaves alone %s", async (language, message) => {
    expect(
      await agreementFindings(message, language, {
        speller: (await tools.spelling(language))!,
        frequency: await tools.frequency(language)!,
      }),
    ).toEqual([]);
  });
});

describe("agreement and word order the packs' hooks correct", () => {
  it.each<[LanguageCode, string, string]>([
    // French: a determiner of the other gender than the lexicon's, and agreement after être.
    ["fr", "Il a acheté une gâteau.", "Il a acheté un gâteau."],
    ["fr", "Nous avons un grande cuisine.", "Nous avons une grande cuisine."],
    ["fr", "Ma tante est venu hier.", "Ma tante est venue hier."],
    ["fr", "Mes cousines sont arrivé.", "Mes cousines sont arrivées."],
    ["fr", "La chambre de ma fille est petit.", "La chambre de ma fille est petite."],
    // Spanish: an adjective after ser or estar, a determiner against the noun's ending.
    ["es", "Las ventanas están abiertos.", "Las ventanas están abiertas."],
    ["es", "Visitamos la museo.", "Visitamos el museo."],
    // German: the verb at the end after weil/dass/wenn, case after a preposition.
    ["de", "Ich bleibe hier, weil ich muss arbeiten.", "Ich bleibe hier, weil ich arbeiten muss."],
    ["de", "Sie sagt, dass ihr Bruder ist krank.", "Sie sagt, dass ihr Bruder krank ist."],
    ["de", "Ich fahre mit mein Fahrrad.", "Ich fahre mit meinem Fahrrad."],
    ["de", "Das Geschenk ist für die Lehrer.", "Das Geschenk ist für den Lehrer."],
    ["de", "Ich gehe zu die Bank.", "Ich gehe zur Bank."],
    ["de", "Wir haben keine lust.", "Wir haben keine Lust."],
  ])("%s: %s → %s", async (language, message, expected) => {
    expect(await correct(message, language)).toBe(expected);
  });

  it.each<[LanguageCode, string]>([
    ["fr", "Je la prends."],
    ["fr", "Mon amie est gentille."],
    ["fr", "Je suis allé au marché."],
    ["es", "El agua está fría."],
    ["es", "La veo mañana."],
    ["es", "Mis padres están jubilados."],
    // "in" with a verb of going takes the accusative.
    ["de", "Wir gehen heute in ein Café."],
    ["de", "Ich warte auf meinen Bruder."],
    ["de", "Ich glaube, dass er heute kommt."],
    // A separable verb's particle at the end: moving the verb would split it wrongly.
    ["de", "Ich weiß, dass der Zug kommt um acht an."],
    ["de", "Ich verstehe das nicht."],
  ])("%s: leaves alone %s", async (language, message) => {
    expect(await correct(message, language)).toBeNull();
  });
});
