/*
 * These tests run the offline tutor end to end: most of them call `reply()` with a chat, a message
 * and a history, and compare the correction, pronunciation feedback, reply text, word list and
 * Arabic translation that come back. The chat's past travels in the history argument, so one
 * shared tutor serves the whole suite, and tests about memory build a growing history themselves.
 * The last group leaves the tutor aside and walks the phrase packs, rendering each phrase it finds
 * to check its glosses and its Arabic.
 */
import { describe, expect, it } from "vitest";
import type { HistoryMessage, PersonaInput } from "./engine.js";
import { PACKS } from "./languages/index.js";
import { OfflineTutor, toneOf } from "./offline.js";
import {
  FEEDBACK_ALL_KNOWN,
  FEEDBACK_NO_WORDS,
  FEEDBACK_SILENT,
  FEEDBACK_TOO_SHORT,
} from "./pronunciation.js";
import { renderPhrase } from "./talk/render.js";
import type { TalkPack } from "./talk/types.js";
import { bareWords, splitWords } from "./words.js";

/**
 * Keyed by language code, so a test can search a pack directly with `BANKS.en` or
 * `BANKS[language]`.
 */
const BANKS = Object.fromEntries(PACKS.map((p) => [p.code, p.bank])) as Record<string, TalkPack>;

/** The reply's words without punctuation, as the word list must cover them. */
const replyWords = (reply: string) => splitWords(reply.replace(/[.,!?;:¿¡…]/gu, " "));
/**
 * One entry may cover several words, as "De rien" does, so entries are split again before they are
 * compared with the reply's words.
 */
const listedWords = (words: { word: string }[]) => words.flatMap((w) => splitWords(w.word));

const tutor = new OfflineTutor();

/**
 * The default prompt holds no word that `toneOf` scores, so the tone is "warm" unless a test
 * passes its own chat. `extra` is spread last and replaces whole fields: a test that changes only
 * the persona's name has to supply the complete `chat` object.
 */
function input(language: string, message: string, extra: Partial<PersonaInput> = {}): PersonaInput {
  return {
    chat: { chat_name: "Sam", language, persona_prompt: "You are playing the role of a persona: kind." },
    history: [],
    message,
    isAudio: false,
    ...extra,
  };
}

/**
 * A non-empty history makes the tested message a later one. Without it the tutor would treat the
 * message as the chat's first and greet by name.
 */
const earlier: HistoryMessage[] = [
  { sender: "user", content: "Hello" },
  { sender: "ai", content: "Hello! I am Sam. How was your day?" },
];

describe("corrections", () => {
  // Some rows need context and not just a word list: "goed" becomes "went" after "i" but "gone"
  // after "have". The second row has several faults in one sentence, all of which must be mended
  // in a single corrected text.
  it.each([
    ["English", "i has a apple", "I have an apple"],
    ["English", "i has a apple and i goed to scool", "I have an apple and I went to school"],
    ["English", "I have goed home", "I have gone home"],
    ["English", "I am agree with you", "I agree with you"],
    ["French", "Je suis 20 ans", "J'ai 20 ans"],
    ["French", "je aime le café", "j'aime le café"],
    ["Spanish", "Soy 20 años y grasias", "Tengo 20 años y gracias"],
    ["Spanish", "Tengo una hermanna", "Tengo una hermana"],
    ["German", "Ich habe 20 Jahre", "Ich bin 20 Jahre alt"],
    ["German", "Ich habe einen hund", "Ich habe einen Hund"],
  ])("%s: %s → %s", async (language, message, fixed) => {
    expect((await tutor.reply(input(language, message))).correction).toBe(fixed);
  });

  // "Nothing to correct" is `null`, not the learner's sentence handed back unchanged.
  it.each([
    ["English", "I have an apple and I went to school."],
    ["English", "My favourite colour is blue."],
    ["French", "J'aime la musique et le football."],
    ["Spanish", "Me gusta la comida y tengo un perro."],
    ["German", "Ich habe einen Hund und eine Katze."],
  ])("%s: a correct sentence gets none (%s)", async (language, message) => {
    expect((await tutor.reply(input(language, message))).correction).toBeNull();
  });

  // Checked word by word, nearly everything in these messages would count as misspelt. The rows
  // cover a foreign language in the same script and one in a different script; both must yield no
  // correction at all.
  it.each([
    ["Spanish", "The quick brown fox jumps over the lazy dog while everyone watches"],
    ["English", "Ich habe einen Hund und eine Katze zu Hause"],
    ["German", "مرحبا كيف حالك"],
  ])("%s: a message in another language is not 'corrected' word by word", async (language, message) => {
    expect((await tutor.reply(input(language, message))).correction).toBeNull();
  });

  // `isAudio` reaches the corrector as `spoken`. The misspelling is still mended, but the
  // lower-case "i" stays, whereas the typed "i has a apple" above gets its capital.
  it("leaves capitals alone in spoken English, where recognisers decide them", async () => {
    const out = await tutor.reply(input("English", "i like my freind", { isAudio: true }));
    expect(out.correction).toBe("i like my friend");
  });

  // "Sam" is the chat's persona name, which `reply()` passes on as a word to keep. "Youssef" is
  // given nowhere but in the message, so the checker has to leave it alone without being told.
  it("does not mistake the persona's name or a name for a misspelling", async () => {
    const out = await tutor.reply(input("Spanish", "Hola Sam, soy de Marruecos y vivo con Youssef"));
    expect(out.correction).toBeNull();
  });
});

describe("pronunciation feedback", () => {
  // The message contains a misspelling on purpose: for typed text the pronunciation check is not
  // run, whatever the words are.
  it("is null for typed messages", async () => {
    expect((await tutor.reply(input("English", "I like scool"))).pronunciation_feedback).toBeNull();
  });

  it.each([
    ["English", "I like my freind and the scool", ["freind", "scool"]],
    ["French", "je mange une pomme avec blablou", ["blablou"]],
    ["Spanish", "tengo una hermana y grasias", ["grasias"]],
    ["German", "ich habe einen hund und gehe nachhauze", ["nachhauze"]],
  ])("%s: names the recognised words the dictionary does not know", async (language, message, words) => {
    // The fallback to an empty string turns missing feedback into an ordinary failed assertion on
    // the first expected word.
    const feedback =
      (await tutor.reply(input(language, message, { isAudio: true }))).pronunciation_feedback ?? "";
    for (const w of words) expect(feedback).toContain(w);
    expect(feedback).not.toBe(FEEDBACK_ALL_KNOWN);
  });

  // Names reach the checker by different routes: "Karim" as `learnerName`, "Sam" as the persona's
  // name, and "Youssef" with no hint at all. None of them may keep the feedback from saying that
  // all words were known.
  it.each([
    ["English", "my favourite colour is blue and my friend Youssef agrees"],
    ["German", "wir gehen heute mit Karim ins Kino und sprechen Deutsch"],
    ["Spanish", "hola Sam me llamo Karim"],
  ])("%s: names and correct words are not flagged (%s)", async (language, message) => {
    const out = await tutor.reply(input(language, message, { isAudio: true, learnerName: "Karim" }));
    expect(out.pronunciation_feedback).toBe(FEEDBACK_ALL_KNOWN);
  });

  // The tutor sees recognised text and not the sound, so praise for clear speech would be
  // unfounded. The pattern forbids the Arabic for "clearly", "the microphone" and "well done", for
  // a message of correct words, one with a misspelling, and the bracketed text meaning "voice
  // message".
  it("never claims to have heard the words, nor blames the microphone", async () => {
    for (const message of ["I like my friend", "I like my freind", "[رسالة صوتية]"]) {
      const out = await tutor.reply(input("English", message, { isAudio: true }));
      expect(out.pronunciation_feedback).not.toMatch(/بوضوح|الميكروفون|أحسنت/);
    }
  });

  // The bracketed text stands in the message field when there are no recognised words. It must not
  // be treated as something the learner said, so there is no correction and the reply asks for a
  // repeat.
  it("says plainly when the device recognised no words, and asks to hear it again", async () => {
    const out = await tutor.reply(input("English", "[رسالة صوتية]", { isAudio: true, history: earlier }));
    expect(out.pronunciation_feedback).toBe(FEEDBACK_NO_WORDS);
    expect(out.reply).toBe("I could not hear you well. Can you say that again?");
    expect(out.correction).toBeNull();
  });

  // The same eight recognised words are sent in each row, so only the recording's measurements
  // decide the result. Silence or too short a length outweighs the recognised text; where both
  // values are `null`, nothing was measured and the feedback rests on the words alone.
  it.each([
    [{ seconds: 1.5, silent: true }, FEEDBACK_SILENT],
    [{ seconds: 0.8, silent: null }, FEEDBACK_TOO_SHORT],
    [{ seconds: 3, silent: false }, FEEDBACK_ALL_KNOWN],
    [{ seconds: null, silent: null }, FEEDBACK_ALL_KNOWN],
  ])("tells from the recording %j what it can", async (recording, feedback) => {
    const out = await tutor.reply(
      input("English", "I would like a cup of tea please", { isAudio: true, recording }),
    );
    expect(out.pronunciation_feedback).toBe(feedback);
  });
});

describe("replies", () => {
  // The echo is compared as a whole token with its punctuation, so "Pizza!" has to stand as an
  // exclamation of its own; "pizza" inside a longer sentence would not match.
  it.each([
    ["English", "I love pizza", "Pizza!"],
    ["French", "J'adore le fromage", "Fromage!"],
    ["Spanish", "Tengo un perro", "¡Perro!"],
    ["German", "Ich trinke gern Kaffee", "Kaffee!"],
  ])(
    "%s: answers in the language with every word translated, picking up the topic",
    async (language, message, echo) => {
      const out = await tutor.reply(input(language, message, { history: earlier }));
      // Array equality checks order and repeats too: a word said twice needs to be covered twice,
      // in the place where it is said.
      expect(listedWords(out.word_by_word)).toEqual(replyWords(out.reply));
      expect(out.word_by_word.every((w) => w.translation.trim() !== "")).toBe(true);
      expect(splitWords(out.reply)).toContain(echo);
      expect(out.reply.endsWith("?") || out.reply.endsWith("؟")).toBe(true);
    },
  );

  // The two-word name is glossed word by word, so the entry for "Nora" is translated as "Nora" and
  // not as the full name. With a history present, the same "Hi" must no longer bring up the
  // persona's name.
  it("greets by the persona's name on the first message only", async () => {
    const first = await tutor.reply(
      input("English", "Hi", { chat: { ...input("English", "").chat, chat_name: "Nora Bell" } }),
    );
    expect(first.reply).toContain("Nora Bell");
    expect(first.word_by_word.find((w) => w.word.startsWith("Nora"))?.translation).toBe("Nora");
    const later = await tutor.reply(input("English", "Hi", { history: earlier }));
    expect(later.reply).not.toContain("Sam");
  });

  // Phrases must be chosen from the input alone. Because both calls use the same tutor, the test
  // would also catch a choice that depends on what the instance answered before.
  it("is deterministic for the same input", async () => {
    const a = await tutor.reply(input("German", "Ich spiele Fußball", { history: earlier }));
    const b = await tutor.reply(input("German", "Ich spiele Fußball", { history: earlier }));
    expect(b).toEqual(a);
  });

  it("does not ask the question it asked last time when another is left", async () => {
    const first = await tutor.reply(input("English", "I like music", { history: earlier }));
    const history = [
      ...earlier,
      { sender: "user", content: "I like music" },
      { sender: "ai", content: first.reply },
    ];
    const second = await tutor.reply(input("English", "I like music", { history }));
    // Takes what follows the last full stop, which is where the closing question stands. If the
    // reply has no full stop, `lastIndexOf` gives -1, the slice starts at 0 and the whole reply is
    // compared.
    const lastSentence = (s: string) => s.slice(s.lastIndexOf(".") + 1).trim();
    expect(lastSentence(second.reply)).not.toBe(lastSentence(first.reply));
  });

  // These openings belong to a question for which the persona has no answer of its own. Questions
  // it can answer must not begin with them, as the table of persona questions further down checks.
  it("answers a learner's question with a question reply", async () => {
    const out = await tutor.reply(input("Spanish", "¿Hay un parque cerca de tu casa?", { history: earlier }));
    expect(out.reply).toMatch(/^(¡Buena pregunta!|Me gusta esa pregunta\.|Mmm, déjame pensar\.)/u);
  });

  // In the first prompt "funny" and "cheerful" give playful 2 against formal 0. In the Arabic one
  // only "صارم" scores, because the "and" joined to the last trait makes it a different word from
  // the listed one; 1 against 0 is enough for "formal". With no hits on either side the tone is
  // "warm".
  it("takes the tone from the persona's traits, in English or Arabic", () => {
    expect(toneOf("You are ... traits/behavior: funny and cheerful. Act in character")).toBe("playful");
    expect(toneOf("... traits/behavior: معلم صارم وجاد. Act in character")).toBe("formal");
    expect(toneOf("... traits/behavior: kind. Act in character")).toBe("warm");
  });

  // A name that cannot be resolved makes `reply()` throw, so getting any text back shows that the
  // name was understood. The last one also checks that lower case is accepted.
  it("knows language names in English, the language itself and Arabic", async () => {
    for (const language of ["Français", "الإسبانية", "deutsch"]) {
      const out = await tutor.reply(input(language, "hello", { history: earlier }));
      expect(out.reply).not.toBe("");
    }
  });

  // The language is looked up before any checker runs, and as `reply()` is async the error arrives
  // as a rejected promise.
  it("rejects a chat in a language it does not speak", async () => {
    await expect(tutor.reply(input("Klingon", "nuqneH"))).rejects.toThrow(/does not speak/);
  });
});

describe("replies that listen", () => {
  const chat = (
    language: string,
    persona_prompt = "You are playing the role of a persona with the following traits/behavior: kind.",
  ) => ({
    chat_name: "Nora",
    language,
    persona_prompt,
  });
  // One pattern holds the cheerful words of all four languages and is matched anywhere in the
  // reply, ignoring case. It therefore also hits longer words, such as "funny" through "fun".
  const cheerful = /nice|great|lovely|fun|wonderful|schön|super|génial|bravo|bonito|genial|encanta/i;

  it.each([
    ["English", "My dog died yesterday.", "Dog!"],
    ["English", "I failed my exam and I am very sad.", "Exam!"],
    ["French", "Mon chien est mort hier.", "Chien!"],
    ["Spanish", "Estoy triste porque mi perro está enfermo.", "¡Perro!"],
    ["German", "Mein Hund ist gestern gestorben.", "Hund!"],
  ])("%s: bad news gets sympathy, not cheer or a topic echo (%s)", async (language, message, echoed) => {
    const out = await tutor.reply(input(language, message, { chat: chat(language), history: earlier }));
    expect(out.reply).not.toMatch(cheerful);
    // Compared as whole tokens, so only the exclaimed echo is ruled out. A sympathetic sentence
    // may still mention the dog or the exam.
    expect(splitWords(out.reply)).not.toContain(echoed);
  });

  // Some rows mix the goodbye with thanks or another wish, and the goodbye has to win. The reply
  // may use the row's own word or one of the shared farewells, but it must not end in a question
  // that would keep the learner in the chat.
  it.each([
    ["English", "Goodbye!", "Goodbye"],
    ["French", "Au revoir et merci !", "revoir"],
    ["Spanish", "¡Hasta luego!", "Adiós"],
    ["German", "Tschüss, bis morgen!", "Tschüss"],
  ])("%s: a goodbye is answered with one, and no new question (%s)", async (language, message, word) => {
    const out = await tutor.reply(input(language, message, { chat: chat(language), history: earlier }));
    expect(out.reply).toMatch(new RegExp(`${word}|Bye|Auf Wiedersehen|Chao|Salut`));
    expect(out.reply).not.toMatch(/[?？]$/);
  });

  // Open and yes/no questions on the same subject need different answers: "What music do you
  // like?" gets a favourite, "Do you like music?" gets a "Yes". The final check rules out the
  // stock "Good question" openings, which would mean the question was not recognised.
  it.each([
    ["English", "What is your name?", /Nora/],
    ["French", "Comment tu t'appelles ?", /Nora/],
    ["English", "How are you?", /fine|well/],
    ["German", "Wie geht es dir?", /gut/],
    ["English", "What music do you like?", /My favourite music is jazz\./],
    ["English", "Do you like music?", /Yes, I love music/],
    ["Spanish", "¿Qué música te gusta?", /Mi música favorita es el flamenco\./],
    ["French", "Tu as des frères et sœurs ?", /J'ai (un frère|une grande sœur)/],
    ["German", "Was machst du in deiner Freizeit?", /Freizeit|Wochenende/],
    ["Spanish", "¿Qué haces en tu tiempo libre?", /tiempo libre|fines de semana/],
  ])("%s: a question to the persona is answered (%s)", async (language, message, answer) => {
    const out = await tutor.reply(input(language, message, { chat: chat(language), history: earlier }));
    expect(out.reply).toMatch(answer);
    expect(out.reply).not.toMatch(/^(Good question|Gute Frage|¡Buena pregunta|Bonne question)/);
  });

  // Both answers have to come from the free text of the prompt: the city from "from Madrid", the
  // taste from "loves food". The city also needs an Arabic form in the word list and in the whole
  // sentence, although it is no fixed part of a phrase.
  it("answers where it is from and what it likes from its description", async () => {
    const persona = chat(
      "Spanish",
      "You are playing the role of a persona with the following traits/behavior: a cheerful guide from Madrid who loves food and markets. Act in character",
    );
    const out = await tutor.reply(input("Spanish", "¿De dónde eres?", { chat: persona, history: earlier }));
    expect(out.reply).toMatch(/(Soy|Vengo) de Madrid\./u);
    expect(out.word_by_word.find((w) => w.word === "Madrid")?.translation).toBe("مدريد");
    expect(out.translation).toContain("أنا من مدريد.");
    const food = await tutor.reply(
      input("Spanish", "¿Te gusta la comida?", { chat: persona, history: earlier }),
    );
    expect(food.reply).toMatch(/me encanta la buena comida/u);
  });

  // `learnerName` is left unset, so the second call can know the name only by reading the
  // learner's earlier message in the history.
  it("uses the learner's name once they give it, and says goodbye with it", async () => {
    const first = await tutor.reply(input("English", "Hi! My name is Karim.", { chat: chat("English") }));
    expect(first.reply).toContain("Karim");
    const history = [
      { sender: "user", content: "Hi! My name is Karim." },
      { sender: "ai", content: first.reply },
    ];
    const bye = await tutor.reply(input("English", "Bye!", { chat: chat("English"), history }));
    expect(bye.reply).toContain("Goodbye, Karim!");
  });

  it.each([
    ["French", "Il pleuvait toute la semaine.", "Le temps"],
    ["Spanish", "Ayer llovió mucho.", "El tiempo"],
    ["German", "Gestern hat es geregnet.", "Das Wetter"],
    ["English", "It rained all weekend.", "weather"],
  ])("%s: finds the topic in an inflected word (%s)", async (language, message, topic) => {
    const out = await tutor.reply(input(language, message, { chat: chat(language), history: earlier }));
    // Only the last word of the expected topic is searched for, in lower case: "Das Wetter" is
    // reduced to "wetter". The article may thus change with the sentence. None of the messages
    // contains the topic word itself, only a form of "to rain".
    expect(out.reply.toLowerCase()).toContain(topic.toLowerCase().split(" ").at(-1));
  });

  it.each(["English", "French", "Spanish", "German"])(
    "%s: no sentence of the last five replies comes again, however alike the messages",
    async (language) => {
      const history: HistoryMessage[] = [];
      const replies: string[][] = [];
      const messages: Record<string, string> = {
        English: "I went to the park with my friend.",
        French: "Je suis allé au parc avec mon ami.",
        Spanish: "Fui al parque con mi amigo.",
        German: "Ich war mit meinem Freund im Park.",
      };
      for (let turn = 0; turn < 12; turn++) {
        const out = await tutor.reply(
          input(language, messages[language], { chat: chat(language), history: [...history] }),
        );
        const sentences = out.reply.split(/(?<=[.!?])\s+/u);
        // The current reply is not in `replies` yet, so it is compared with up to five replies
        // before it; on the first turn the list is empty. Each sentence keeps its end mark, since
        // the split happens on the space after it.
        for (const s of sentences) expect(replies.slice(-5).flat()).not.toContain(s);
        expect(out.reply.trim()).not.toBe("");
        replies.push(sentences);
        history.push({ sender: "user", content: messages[language] }, { sender: "ai", content: out.reply });
      }
    },
  );

  // Packs store a gloss as `word=translation` and join a fixed phrase with underscores, so
  // searching the serialised pack finds wrong glosses wherever they stand. The Arabic ruled out
  // for "busy" means "crowded". The last two checks want the phrase glossed as a single unit.
  it("translates 'busy' and the auxiliary 'do' as what they mean, and fixed phrases as a whole", () => {
    const all = JSON.stringify(BANKS.en);
    expect(all).not.toContain("busy=مزدحم");
    expect(all).not.toMatch(/[Dd]o=تفعل you=/);
    expect(all).not.toMatch(/\bone!=هذا/u);
    expect(JSON.stringify(BANKS.de)).toContain("Das_tut_mir_leid.=");
    expect(JSON.stringify(BANKS.fr)).toContain("De_rien!=");
  });

  // Each pattern describes a gloss that must not occur. The one for "dass" works the other way
  // round: its lookahead lets through the single right translation and rejects everything else.
  it.each<[string, RegExp]>([
    // "dass" introduces what is said or thanked for ("that"), not a reason ("because").
    ["de", /[Dd]ass=(?!أنّ)/u],
    // A relative pronoun is not the particle of possibility "قد".
    ["fr", /\b[Qq]ui=قد/u],
    ["es", /\b[Qq]ue=قد/u],
    ["en", /\bthat=قد/u],
    // Work that is "chargé" is full of tasks, not crowded.
    ["fr", /chargé=مزدحم/u],
    // "dich" is the one who is met, not "أن".
    ["de", /dich=أن[\s,،]/u],
  ])("%s: function words keep their meaning in the translation (%s)", (language, wrong) => {
    expect(JSON.stringify(BANKS[language as keyof typeof BANKS])).not.toMatch(wrong);
  });
});

describe("a conversation that remembers", () => {
  const persona = (language: string) => ({
    chat_name: "Mia",
    language,
    persona_prompt:
      "You are playing the role of a persona with the following traits/behavior: a calm student from Vienna. Act in character",
  });
  /** Holds a conversation, each reply stored in the history as the service would. */
  async function talk(language: string, messages: string[]) {
    // Each turn adds two entries, the learner's message and the tutor's reply. The tutor gets a
    // copy, so entries pushed later cannot change an input it was already given.
    const history: HistoryMessage[] = [];
    const replies = [];
    for (const message of messages) {
      const out = await tutor.reply(
        input(language, message, { chat: persona(language), history: [...history] }),
      );
      replies.push(out);
      history.push({ sender: "user", content: message }, { sender: "ai", content: out.reply });
    }
    return replies;
  }
  const sentences = (s: string) => s.split(/(?<=[.!?])\s+/u);

  // A turn takes two messages, so 100 of them reach back 50 turns. The 30-turn chat below, with 60
  // messages, fits inside that.
  it("reads as many earlier messages as a long chat needs, which the service then hands it", () => {
    expect(tutor.historyLength).toBeGreaterThanOrEqual(100);
  });

  it.each(["English", "French", "Spanish", "German"])(
    "%s: says no sentence twice in a 30-turn chat of the same few messages",
    async (language) => {
      const lines: Record<string, string[]> = {
        English: ["I went to the market.", "Yes.", "I like it.", "What do you think?", "OK."],
        French: ["Je suis allé au marché.", "Oui.", "J'aime ça.", "Et toi ?", "D'accord."],
        Spanish: ["Fui al mercado.", "Sí.", "Me gusta.", "¿Y tú?", "Vale."],
        German: ["Ich war auf dem Markt.", "Ja.", "Das mag ich.", "Und du?", "Okay."],
      };
      // The index modulo 5 cycles through the lines, so each of the five is sent six times.
      // Stricter than the five-reply window above, no sentence may recur in the entire chat: the
      // set of sentences must be as large as the list.
      const messages = Array.from({ length: 30 }, (_, i) => lines[language][i % 5]);
      const said = (await talk(language, messages)).flatMap((r) => sentences(r.reply));
      expect(new Set(said).size).toBe(said.length);
    },
  );

  it("remembers the learner's name, city and plan past the last 20 messages", async () => {
    // Fourteen fillers after two telling messages mean that "Bye!" is sent with 16 turns, or 32
    // entries, behind it. The name and the plan are then well outside the last 20 messages, so a
    // short memory would fail here.
    const filler = Array.from({ length: 14 }, (_, i) => (i % 2 ? "I played football." : "I cooked rice."));
    const replies = await talk("English", [
      "My name is Salma and I live in Cairo.",
      "I am going to visit Rome next month.",
      ...filler,
      "Bye!",
    ]);
    expect(replies[0].translation).toContain("القاهرة");
    const bye = replies.at(-1)!;
    expect(bye.reply).toContain("Salma");
    expect(bye.reply).toContain("Rome");
    expect(bye.translation).toContain("روما");
    // Something told early is asked about later, not only when it was told.
    expect(replies.slice(2).some((r) => /Cairo|Rome/u.test(r.reply))).toBe(true);
  });

  it.each([
    ["English", "I have a little daughter.", /your daughter/u, "ابنتك"],
    ["French", "J'ai deux sœurs.", /tes sœurs/u, "أخواتك"],
    ["Spanish", "Tengo un hermano.", /tu hermano/u, "أخيك"],
    ["German", "Ich habe zwei Töchter.", /deinen Töchtern/u, "بناتك"],
  ])("%s: comes back to the learner's family later (%s)", async (language, told, later, arabic) => {
    const filler: Record<string, string> = {
      English: "OK.",
      French: "D'accord.",
      Spanish: "Vale.",
      German: "Okay.",
    };
    // The learner mentions the relative once and then says nothing new for eight turns, so the
    // tutor has to return to the subject unprompted.
    const replies = await talk(language, [
      "Hello",
      told,
      ...Array.from({ length: 8 }, () => filler[language]),
    ]);
    // Skips the replies to the greeting and to the statement itself, since a direct reaction is
    // not remembering. The phrase must also be inflected to fit: "zwei Töchter" comes back as
    // "deinen Töchtern". If no reply matches, `after` is undefined and the next check fails.
    const after = replies.slice(2).find((r) => later.test(r.reply));
    expect(after?.translation).toContain(arabic);
  });

  // In each row the good half comes first, so reacting to the first thing recognised would give a
  // cheerful answer. The patterns are anchored to make sympathy the opening of the reply.
  it.each([
    ["English", "I got a new job, but I am very tired.", /^(I am (so )?sorry|Oh no|That sounds)/u],
    [
      "French",
      "J'ai trouvé un appartement, mais il est cher.",
      /^(Je suis (vraiment )?désolé|Oh non|Ça a l'air)/u,
    ],
    ["Spanish", "Aprobé el examen, pero estoy enfermo.", /^(Lo siento|¡Oh, no!|Eso suena|¡Qué pena!)/u],
    ["German", "Ich habe einen Job gefunden, aber ich bin krank.", /^(Das tut mir|Oh nein|Das klingt)/u],
  ])("%s: mixed news is met with sympathy first (%s)", async (language, message, opening) => {
    const [, out] = await talk(language, ["Hello!", message]);
    expect(out.reply).toMatch(opening);
  });

  it.each([
    ["English", "Have you ever been to Morocco?", /(been|went) to Morocco/u, "المغرب"],
    ["French", "Tu es déjà allé en Égypte ?", /en Égypte/u, "مصر"],
    ["Spanish", "¿Has estado en Turquía?", /en Turquía/u, "تركيا"],
    ["German", "Warst du schon mal in Spanien?", /in Spanien/u, "إسبانيا"],
  ])(
    "%s: 'have you been to …' is answered about the place, in Arabic too (%s)",
    async (language, q, place, arabic) => {
      const [, out] = await talk(language, ["Hello!", q]);
      // The place must be in the first sentence: the question is answered before the tutor moves
      // on to anything else.
      expect(sentences(out.reply)[0]).toMatch(place);
      expect(out.translation).toContain(arabic);
    },
  );

  // "Temps" and "tiempo" mean both time and weather. The pattern lists weather sentences that
  // would show the wrong sense had been picked.
  it.each([
    ["French", "J'adore mon temps libre."],
    ["Spanish", "No tengo mucho tiempo libre."],
  ])("%s: free time is not weather (%s)", async (language, message) => {
    const [, out] = await talk(language, ["Hola", message]);
    expect(out.reply).not.toMatch(/météo|temps change|Quel temps|El tiempo lo cambia|Qué tiempo hace/u);
  });

  it.each(["English", "French", "Spanish", "German"])(
    "%s: every reply carries its Arabic, and its word list has no punctuation",
    async (language) => {
      // The messages cover a greeting, thanks, a question to the persona, bad news and a goodbye,
      // so several kinds of reply are checked for their Arabic and not just one.
      for (const out of await talk(language, [
        "Hi",
        "Thanks!",
        "Where are you from?",
        "My cat is sick.",
        "Bye",
      ])) {
        expect(out.translation).toMatch(/\p{Script=Arabic}/u);
        // The persona's name may stay in Latin letters and is taken out first. Anything else, a
        // city included, has to be written in Arabic.
        expect(out.translation?.replace(/Mia/gu, "")).not.toMatch(/\p{Script=Latin}/u);
        for (const w of out.word_by_word) {
          expect(w.word).not.toMatch(/^[.,!?¿¡:;]|[.,!?¿¡:;،؟]$/u);
          expect(w.translation).not.toMatch(/[.,!?:;،؟]$/u);
        }
        expect(listedWords(out.word_by_word)).toEqual(replyWords(out.reply));
      }
    },
  );

  it("glosses a fixed phrase as one entry", async () => {
    const [, thanks] = await talk("French", ["Salut", "Merci beaucoup !"]);
    const [, sorry] = await talk("German", ["Hallo", "Mein Hund ist krank."]);
    const entries = [...thanks.word_by_word, ...sorry.word_by_word].map((w) => w.word);
    expect(entries.some((w) => ["De rien", "Avec plaisir", "Je t'en prie"].includes(w))).toBe(true);
    // An entry covers one word or more, so there can be no more entries than words in the reply.
    // "Das tut mir leid" is four words under one entry.
    expect(bareWords(sorry.reply).length).toBeGreaterThan(sorry.word_by_word.length - 1);
  });
});

/** Every phrase of a pack: each string in it that holds a gloss and an Arabic sentence. */
function phrasesOf(value: unknown): string[] {
  // A string counts as a phrase only if it has both the separator before the Arabic and a gloss
  // sign; other strings in the pack yield nothing.
  if (typeof value === "string") return value.includes(" | ") && value.includes("=") ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(phrasesOf);
  // Patterns are objects too, but hold no phrases, so they are left out. Arrays were handled above
  // and do not get this far.
  if (value && typeof value === "object" && !(value instanceof RegExp))
    return Object.values(value).flatMap(phrasesOf);
  return [];
}

describe("phrase banks", () => {
  it.each(Object.entries(BANKS))(
    "%s: every phrase has a gloss for each word and a natural Arabic sentence",
    (_code, bank) => {
      const phrases = phrasesOf(bank);
      // Guards the loop below: if the walk found no phrases, every check in it would pass without
      // having tested anything.
      expect(phrases.length).toBeGreaterThan(150);
      const slot = (word: string, arabic: string) => ({ words: [{ word, translation: arabic }], arabic });
      // One filler for each placeholder a phrase may use. The same fillers serve all four
      // languages, because only the form of the result is checked. The place carries its
      // preposition, as it changes with the country in some languages.
      const slots = {
        learner: slot("Karim", "Karim"),
        city: slot("Madrid", "مدريد"),
        home: slot("Alexandria", "الإسكندرية"),
        trip: slot("Paris", "باريس"),
        place: slot("to Turkey", "تركيا"),
        job: slot("Koch", "الطبخ"),
        family: slot("your sister", "أختك"),
      };
      for (const phrase of phrases) {
        // Rendering throws when a word has no gloss or the Arabic is absent, so a faulty phrase
        // fails here before the checks on its parts.
        const said = renderPhrase(phrase, "Ana Maria", slots);
        expect(said.words.length).toBeGreaterThan(0);
        for (const w of said.words) {
          expect(w.word).not.toMatch(/[=_{}|]/);
          expect(w.translation.trim()).not.toBe("");
        }
        // The Arabic is Arabic: Latin letters only in the names put in.
        expect(said.arabic.replace(/Ana Maria|Karim/gu, "")).not.toMatch(/\p{Script=Latin}/u);
        expect(said.arabic).toMatch(/\p{Script=Arabic}/u);
      }
      expect(bank.topics.length).toBeGreaterThanOrEqual(8);
    },
  );

  // In the first phrase "world" has no gloss sign; in the second the word is glossed but nothing
  // follows it as the Arabic sentence. Each must be refused with an error and not rendered in
  // part.
  it("refuses a phrase with an unglossed word or without its Arabic", () => {
    expect(() => renderPhrase("Hello=مرحبًا world | مرحبًا بالعالم", "x")).toThrow(/without a gloss/);
    expect(() => renderPhrase("Hello=مرحبًا", "x")).toThrow(/without its Arabic/);
  });
});
