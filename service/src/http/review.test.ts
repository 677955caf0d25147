import type { ReviewCardJson, ReviewDeckJson } from "@velmo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PersonaEngine, PersonaInput, PersonaReply, SpeechSynthesizer } from "../persona/engine.js";
import { type Client, startTestService, type TestService, type User, wavBytes } from "../testing/harness.js";
import { memberKinds, memberText, texts } from "./envelope.js";
import { bareWord } from "./review.js";

/** Corrects "goed" to "went" and glosses every word of its echo. */
class CorrectingEngine implements PersonaEngine {
  /**
   * The speech tests below expect French and German to be spoken as well, so what speak.php
   * accepts is not bounded by this list.
   */
  readonly languages = ["English", "Spanish"];
  /**
   * A message with "goed" in it gets a correction, which is how a test makes a card; any other
   * message gets null. The reply and its glosses are the same whatever was sent, so "Nice" and
   * "weekend!" are the two words a test can save from any answer.
   */
  async reply(input: PersonaInput): Promise<PersonaReply> {
    return {
      reply: "Nice weekend!",
      correction: input.message.includes("goed") ? input.message.replace("goed", "went") : null,
      pronunciation_feedback: null,
      word_by_word: [
        { word: "Nice", translation: "جميل" },
        { word: "weekend!", translation: "عطلة!" },
      ],
    };
  }
}

/** Counts what it is asked to speak. */
class CountingSpeech implements SpeechSynthesizer {
  readonly extension = "wav";
  readonly asked: string[] = [];
  /**
   * Logs the request as language:text, then writes the start of the text into the audio so that
   * different texts give different bytes. Offset 44 is just past a standard WAV header, which
   * leaves the header intact. Eight characters can encode to more than eight bytes, and set throws
   * if they do not fit in what wavBytes returns. Texts with the same first eight characters come
   * out identical.
   */
  async synthesize(text: string, language: string) {
    this.asked.push(`${language}:${text}`);
    const bytes = wavBytes();
    bytes.set(new TextEncoder().encode(text.slice(0, 8)), 44);
    return { bytes, extension: "wav" as const };
  }
}

type Card = ReviewCardJson;
type Deck = ReviewDeckJson;

/**
 * Due times in the expectations are UTC and are counted from this moment, 09:00 on 2 March.
 */
const START = Date.parse("2026-03-02T09:00:00Z");
const DAY = 24 * 60 * 60 * 1000;
/**
 * The service reads this variable through a closure, so assigning to it moves the service's clock
 * at once. Tests move it forward and do not restore it; later tests inherit the value.
 */
let now = START;
/**
 * Kept outside the service so that tests can read what was asked of it.
 */
const speech = new CountingSpeech();
let service: TestService;
let me: { client: Client; user: User };
let other: { client: Client; user: User };

/**
 * Looks the chat up on each call instead of remembering an id, because the first test deletes the
 * chat it used.
 */
async function firstChat(who: { client: Client; user: User }): Promise<number> {
  const chats = await who.client.get<{ id: number }[]>(`get_chats.php?user_id=${who.user.id}`);
  return chats.body.data[0].id;
}

/**
 * Posts a typed message as a form and checks that it succeeded. The ids of both stored messages
 * come back; cards and saved words refer to the AI message, not to the learner's.
 */
async function send(who: { client: Client }, chatId: number, text: string) {
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", text);
  form.set("is_audio", "0");
  const reply = await who.client.form<{ user_message: { id: number }; ai_message: { id: number } }>(
    "send_message.php",
    form,
  );
  expect(reply.body.status).toBe("success");
  return reply.body.data;
}

/**
 * Reads the deck, with dayEnd (in milliseconds) as the moment up to which cards count as due.
 * Callers pass a year ahead to reach cards whose grade has already pushed them into the future.
 */
async function deck(who: { client: Client; user: User }, dayEnd?: number): Promise<Deck> {
  const extra = dayEnd === undefined ? "" : `&day_end=${dayEnd}`;
  const reply = await who.client.get<Deck>(`get_review_cards.php?user_id=${who.user.id}${extra}`);
  expect(reply.body.status).toBe("success");
  return reply.body.data;
}

/**
 * Returns the whole reply without checking it, since some tests expect the grade to be refused.
 */
async function gradeCard(who: { client: Client; user: User }, cardId: number, grade: string) {
  return who.client.post<Card>("review_card.php", { user_id: who.user.id, card_id: cardId, grade });
}

beforeAll(async () => {
  service = await startTestService({ engine: new CorrectingEngine(), synthesizer: speech, clock: () => now });
  me = await service.signUp("0500000101");
  other = await service.signUp("0500000102");
});

afterAll(async () => {
  await service.close();
});

describe("the review deck", () => {
  it("turns a corrected reply into a card, keeps it when the message is deleted, drops it with its chat", async () => {
    const chatId = await firstChat(me);
    await send(me, chatId, "Hello there");
    // Without "goed" the engine gives no correction, so the message leaves the deck empty.
    expect((await deck(me)).total_count).toBe(0);

    const sent = await send(me, chatId, "I goed to the park");
    const [card] = (await deck(me)).cards;
    // The front is what the learner wrote and the back is the corrected sentence, but message_id
    // is that of the AI message carrying the correction.
    expect(card).toMatchObject({
      kind: "correction",
      chat_id: chatId,
      message_id: sent.ai_message.id,
      language: "English",
      front: "I goed to the park",
      back: "I went to the park",
      state: "new",
      reps: 0,
    });

    const deleted = await me.client.post("delete_message.php", {
      message_id: sent.ai_message.id,
      user_id: me.user.id,
    });
    expect(deleted.body.status).toBe("success");
    expect((await deck(me)).cards.map((c) => c.id)).toEqual([card.id]);

    // A chat removed from the database takes its cards with it.
    await service.server.ctx.store.db.deleteFrom("chats").where("id", "=", chatId).execute();
    expect(await deck(me)).toMatchObject({ due_count: 0, total_count: 0, cards: [] });
  });

  it("saves a word of a reply once, with its translation, reply and language", async () => {
    const chats = await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`);
    const chatId = chats.body.data[0].id;
    const sent = await send(me, chatId, "Hi");
    // The same request is sent twice: the second must answer with the first card's id instead of
    // adding another.
    const save = () =>
      me.client.post<Card>("save_word.php", {
        user_id: me.user.id,
        message_id: sent.ai_message.id,
        word: "weekend!",
        translation: "عطلة!",
      });
    const first = await save();
    // A word card asks from the translation to the word, so the translation is the front. Both
    // sides lose their punctuation, "weekend!" becoming "weekend", while context keeps the reply
    // whole.
    expect(first.body.data).toMatchObject({
      kind: "word",
      front: "عطلة",
      back: "weekend",
      context: "Nice weekend!",
      message_id: sent.ai_message.id,
    });
    const again = await save();
    expect(again.body.data.id).toBe(first.body.data.id);
    expect((await deck(me)).total_count).toBe(1);

    // Each case overrides one part of a request that would otherwise be valid, "Nice" being a
    // glossed word, so the refusal can come from that part alone.
    const cases: [string, Record<string, unknown>, number][] = [
      ["a word the reply does not gloss", { word: "park", translation: "حديقة" }, 400],
      ["the learner's own message", { message_id: sent.user_message.id }, 400],
      ["an empty word", { word: "  " }, 400],
      ["a message of another user's", { user_id: other.user.id }, 404],
    ];
    for (const [name, change, status] of cases) {
      const reply = await me.client.post("save_word.php", {
        user_id: me.user.id,
        message_id: sent.ai_message.id,
        word: "Nice",
        translation: "جميل",
        ...change,
      });
      // The case name is compared along with the result so that a failed assertion shows which
      // case it was.
      expect({ name, status: reply.status, envelope: reply.body.status }).toEqual({
        name,
        status,
        envelope: "error",
      });
    }
    // The next test takes the deck's first two cards and expects a total of two, so the saved word
    // must go.
    await service.server.ctx.store.db.deleteFrom("review_cards").execute();
  });

  it("schedules with FSRS on the service's clock: good twice is due later than hard twice", async () => {
    now = START;
    const chatId = await firstChat(me);
    await send(me, chatId, "I goed home");
    await send(me, chatId, "We goed out");
    const [a, b] = (await deck(me)).cards;
    // The home screen's badge asks for the counts alone; a screen can ask for fewer cards.
    const counts = await me.client.get<Deck>(`get_review_cards.php?user_id=${me.user.id}&limit=0`);
    // A limit shortens the list but not the counts: both cards are still reported as due with
    // limit=0, and with limit=1 below.
    expect(counts.body.data).toMatchObject({ due_count: 2, total_count: 2, cards: [] });
    const one = await me.client.get<Deck>(`get_review_cards.php?user_id=${me.user.id}&limit=1`);
    expect([one.body.data.due_count, one.body.data.cards.map((c) => c.id)]).toEqual([2, [a.id]]);
    // 0 and 1 are accepted above; these are a value over the maximum, a negative one and one that
    // is no number.
    for (const limit of ["101", "-1", "x"]) {
      const refused = await me.client.get(`get_review_cards.php?user_id=${me.user.id}&limit=${limit}`);
      expect(refused.status).toBe(400);
    }
    // What each grade would give is told before grading.
    expect(a.next_due).toEqual({
      again: "2026-03-03 09:00:00",
      hard: "2026-03-04 09:00:00",
      good: "2026-03-05 09:00:00",
      easy: "2026-03-10 09:00:00",
    });

    // Grading must give the date announced beforehand in next_due: three days on for good, two for
    // hard.
    expect((await gradeCard(me, a.id, "good")).body.data.due).toBe("2026-03-05 09:00:00");
    expect((await gradeCard(me, b.id, "hard")).body.data.due).toBe("2026-03-04 09:00:00");
    // Fifteen hours after 09:00 is midnight, the end of the first day. Neither card is due by
    // then, and the deck's next_due is the earlier of the two, the one graded hard.
    const today = await deck(me, START + 15 * 60 * 60 * 1000);
    expect(today).toMatchObject({ due_count: 0, total_count: 2, next_due: "2026-03-04 09:00:00" });

    // The clock now stands at 09:00 on 5 March: the good card is due at this very moment and the
    // hard one has been due for a day.
    now = START + 3 * DAY;
    // By the end of that day both are due, the most overdue first.
    expect((await deck(me, now + 12 * 60 * 60 * 1000)).cards.map((c) => c.id)).toEqual([b.id, a.id]);
    const goodTwice = (await gradeCard(me, a.id, "good")).body.data;
    const hardTwice = (await gradeCard(me, b.id, "hard")).body.data;
    // The due text carries no time zone; the appended Z makes it parse as UTC instead of the
    // machine's local time.
    expect(Date.parse(`${goodTwice.due}Z`)).toBeGreaterThan(Date.parse(`${hardTwice.due}Z`));
    expect(goodTwice.reps).toBe(2);
    // These texts run from year to second with fixed widths, so comparing them as strings compares
    // the times.
    expect(hardTwice.next_due.good > hardTwice.due).toBe(true);
  });

  // Punctuation goes from both ends, Arabic and Spanish marks included. An apostrophe or hyphen
  // stays because it belongs to forms such as "l'" and "-ce", and a text of nothing but marks is
  // kept whole so that a card side is not empty.
  it.each([
    ["weekend!", "weekend"],
    ["«Bonjour»,", "Bonjour"],
    ["¿Dónde?", "Dónde"],
    ["عطلة؟", "عطلة"],
    ["l'", "l'"],
    ["-ce", "-ce"],
    ["?!", "?!"],
  ])("a card shows %j as %j", (glossed, shown) => {
    expect(bareWord(glossed)).toBe(shown);
  });

  it("deletes a card", async () => {
    // Uses the cards left by the scheduling test, which are graded and not due yet, hence the
    // year-long window. One of the two is deleted; the other serves the tests after this one.
    const [card] = (await deck(me, now + 365 * DAY)).cards;
    const deleted = await me.client.post("delete_review_card.php", { user_id: me.user.id, card_id: card.id });
    expect(deleted.body.status).toBe("success");
    const again = await me.client.post("delete_review_card.php", { user_id: me.user.id, card_id: card.id });
    expect(again.status).toBe(404);
  });

  it("refuses another user's cards without the sign-out text, and every call without a session", async () => {
    const [card] = (await deck(me, now + 365 * DAY)).cards;
    const foreign = [
      await gradeCard(other, card.id, "good"),
      await other.client.post("delete_review_card.php", { user_id: other.user.id, card_id: card.id }),
    ];
    // The refusal is a 404, yet its text must not contain "not found", unlike the "User not found"
    // expected further down when a request names another account.
    for (const reply of foreign) {
      expect(reply.status).toBe(404);
      expect(reply.body.message).not.toContain("not found");
    }
    // The refused grade and deletion must have left the card in its owner's deck.
    expect((await deck(me, now + 365 * DAY)).cards.map((c) => c.id)).toContain(card.id);

    // Naming another user is refused as everywhere else.
    const named = await other.client.get(`get_review_cards.php?user_id=${me.user.id}`);
    expect([named.status, named.body.message]).toEqual([404, expect.stringContaining("User not found")]);

    const anonymous = service.client();
    // The calls start as the array is built and run side by side. Each must be stopped for its
    // lack of a session, whatever ids it names.
    const calls = [
      anonymous.get(`get_review_cards.php?user_id=${me.user.id}`),
      anonymous.post("review_card.php", { user_id: me.user.id, card_id: card.id, grade: "easy" }),
      anonymous.post("delete_review_card.php", { user_id: me.user.id, card_id: card.id }),
      anonymous.post("save_word.php", {
        user_id: me.user.id,
        message_id: 1,
        word: "Nice",
        translation: "جميل",
      }),
      anonymous.get("speak.php?language=English&text=Nice"),
    ];
    for (const reply of await Promise.all(calls)) expect(reply.status).toBe(401);
  });

  it("checks grades", async () => {
    const [card] = (await deck(me, now + 365 * DAY)).cards;
    // Grades are matched exactly: a capital letter, a number and an empty text are all refused.
    for (const grade of ["Good", "5", ""]) expect((await gradeCard(me, card.id, grade)).status).toBe(400);
  });
});

describe("malformed requests", () => {
  const id = (name: string) => memberText(name, memberKinds.id);
  const text = (name: string) => memberText(name, memberKinds.text);

  it("are refused with 400 and the text that names what is wrong", async () => {
    const chatId = await firstChat(me);
    const { ai_message } = await send(me, chatId, "I goed home");
    // A snapshot taken after the valid message and before the malformed requests, compared with
    // the deck at the end to show that nothing was added or graded.
    const before = (await deck(me, now + 365 * DAY)).cards;
    const card = before[0];
    const u = me.user.id;
    const word = { user_id: u, message_id: ai_message.id, word: "Nice", translation: "جميل" };
    // Each path is paired with the exact message expected. With two wrong parameters, user_id is
    // named before day_end; a repeated user_id is refused even when both values agree, and a
    // repeated text is answered as if it were empty.
    const gets: [string, string][] = [
      ["get_review_cards.php", id("user_id")],
      ["get_review_cards.php?user_id=abc", id("user_id")],
      [`get_review_cards.php?user_id=${u}&user_id=${u}`, id("user_id")],
      [`get_review_cards.php?user_id=${u}&day_end=soon`, id("day_end")],
      [`get_review_cards.php?user_id=x&day_end=soon`, id("user_id")],
      [`get_review_cards.php?user_id=${u}&limit=101`, texts.cardLimitInvalid],
      [`get_review_cards.php?user_id=${u}&limit=-1`, texts.cardLimitInvalid],
      [`get_review_cards.php?user_id=${u}&limit=1000`, texts.cardLimitInvalid],
      ["speak.php?text=hello", texts.speechLanguageUnknown],
      ["speak.php?language=Klingon&text=hello", texts.speechLanguageUnknown],
      ["speak.php?language=English", texts.speechTextEmpty],
      ["speak.php?language=English&text=a&text=b", texts.speechTextEmpty],
      ["speak.php?language=English&text=%20", texts.speechTextEmpty],
      [`speak.php?language=English&text=${"a".repeat(301)}`, texts.speechTextTooLong],
    ];
    // Ids in a body must be JSON numbers, so String(u) is refused although a query string carries
    // the same id as text. A member set to undefined has no JSON form and stands for a missing
    // one. Lengths are tested one past the limit: 201 characters against 200. Where message_id and
    // word are both wrong, message_id is the one named.
    const posts: [string, unknown, string][] = [
      ["save_word.php", "[]", texts.notAnObject],
      ["save_word.php", '"Nice"', texts.notAnObject],
      ["save_word.php", { ...word, user_id: String(u) }, id("user_id")],
      ["save_word.php", { ...word, message_id: undefined }, id("message_id")],
      ["save_word.php", { ...word, message_id: 1.5, word: 5 }, id("message_id")],
      ["save_word.php", { ...word, word: 5 }, text("word")],
      ["save_word.php", { ...word, word: "  " }, texts.reviewTextEmpty("word")],
      ["save_word.php", { ...word, word: "a".repeat(201) }, texts.reviewTextTooLong("word", 200)],
      ["save_word.php", { ...word, translation: undefined }, text("translation")],
      ["save_word.php", { ...word, translation: "" }, texts.reviewTextEmpty("translation")],
      ["review_card.php", { user_id: u, card_id: 0, grade: "good" }, id("card_id")],
      ["review_card.php", { user_id: u, card_id: card.id }, text("grade")],
      ["review_card.php", { user_id: u, card_id: card.id, grade: "Good" }, texts.gradeInvalid],
      ["delete_review_card.php", { user_id: u, card_id: 1.5 }, id("card_id")],
      ["delete_review_card.php", { card_id: card.id }, id("user_id")],
      ["delete_review_card.php", "null", texts.notAnObject],
    ];
    const answers = [
      ...(await Promise.all(
        gets.map(async ([path, message]) => ({ path, message, reply: await me.client.get(path) })),
      )),
      ...(await Promise.all(
        posts.map(async ([path, body, message]) => ({
          path,
          message,
          reply: await me.client.post(path, body),
        })),
      )),
    ];
    for (const { path, message, reply } of answers) {
      // Several requests share a path, so the expected message is what tells a failing one apart.
      expect({
        path,
        status: reply.status,
        status_text: reply.body.status,
        message: reply.body.message,
      }).toEqual({
        path,
        status: 400,
        status_text: "error",
        message,
      });
    }
    // Nothing of it was stored.
    expect(await deck(me, now + 365 * DAY)).toMatchObject({ cards: before });
  });
});

describe("speak.php", () => {
  it("speaks a word once per language and text, and lets the browser keep it", async () => {
    const path = `speak.php?language=English&text=${encodeURIComponent("weekend")}`;
    const first = await me.client.raw(path);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("audio/wav");
    // Kept by the browser while the session lasts: asked again each time, 304 while signed in.
    expect(first.headers.get("cache-control")).toBe("private, no-cache");
    // A missing header becomes an empty string, which the pattern below rejects.
    const tag = first.headers.get("etag") ?? "";
    expect(tag).toMatch(/^"[0-9a-f]{32}"$/);
    expect((await me.client.raw(path, { headers: { "if-none-match": tag } })).status).toBe(304);
    // A matching tag is not enough: without a session the answer is 401, not 304, so a browser's
    // copy is not confirmed after signing out.
    expect((await service.client().raw(path, { headers: { "if-none-match": tag } })).status).toBe(401);
    const bytes = new Uint8Array(await first.arrayBuffer());
    const second = new Uint8Array(await (await me.client.raw(path)).arrayBuffer());
    expect(second).toEqual(bytes);
    await me.client.raw("speak.php?language=Spanish&text=weekend");
    // The replies to chat messages are spoken by the same synthesizer, so their text is left out
    // of the count.
    const words = speech.asked.filter((asked) => !asked.endsWith("Nice weekend!"));
    // Three signed-in requests for the English word led to one synthesis; the same text in Spanish
    // needed its own.
    expect(words).toEqual(["English:weekend", "Spanish:weekend"]);
  });

  it.each([
    ["a single word is kept for everyone", "Bonjour", 1],
    ["a sentence is kept for the account that asked", "Je suis allé au marché hier soir.", 2],
  ])("%s", async (_name, text, syntheses) => {
    const path = `speak.php?language=French&text=${encodeURIComponent(text)}`;
    const before = speech.asked.length;
    // Two requests for each account, one after the other, so that a repeat can find what the first
    // one left. The word is synthesized once for all four, the sentence once per account.
    for (const who of [me, me, other, other]) expect((await who.client.raw(path)).status).toBe(200);
    expect(speech.asked.slice(before)).toEqual(Array(syntheses).fill(`French:${text}`));
  });

  it("speaks at most 6,000 characters of new text an hour for one account; what is kept stays free", async () => {
    const learner = await service.signUp("0500000103");
    // The number makes each text new, so none is answered from what is kept. Its length is 3
    // digits, a space and 59 times "word " (295), less the trailing space: 298 characters.
    const sentence = (i: number) => `${String(i).padStart(3, "0")} ${"word ".repeat(59)}`.trim();
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      const reply = await learner.client.raw(
        `speak.php?language=German&text=${encodeURIComponent(sentence(i))}`,
      );
      statuses.push(reply.status);
      if (reply.status === 429) {
        expect(Number(reply.headers.get("retry-after"))).toBeGreaterThan(0);
        expect(((await reply.json()) as { message: string }).message).toBe(
          "طلبت نطق نصوص كثيرة خلال الساعة الأخيرة، يرجى المحاولة لاحقًا",
        );
      }
    }
    expect(sentence(0)).toHaveLength(298);
    // Twenty texts come to 5,960 characters and fit within 6,000; the next would bring the total
    // to 6,258 and is refused.
    expect(statuses).toEqual([...Array(20).fill(200), 429]);
    // This text was spoken in the loop, so it is served although the hour's allowance is used up.
    const kept = await learner.client.raw(
      `speak.php?language=German&text=${encodeURIComponent(sentence(3))}`,
    );
    expect(kept.status).toBe(200);
    // Another account is not held back by this one's use.
    const elsewhere = await other.client.raw(
      `speak.php?language=German&text=${encodeURIComponent(sentence(30))}`,
    );
    expect(elsewhere.status).toBe(200);
    // The clock stood still during the loop, so one hour and a millisecond puts all of that use
    // outside the window.
    now += 60 * 60 * 1000 + 1;
    const nextHour = await learner.client.raw(
      `speak.php?language=German&text=${encodeURIComponent(sentence(40))}`,
    );
    expect(nextHour.status).toBe(200);
  });

  it("refuses what it cannot speak", async () => {
    const cases: [string, number][] = [
      ["language=Klingon&text=hello", 400],
      ["language=English&text=%20", 400],
      [`language=English&text=${"a".repeat(301)}`, 400],
      ["text=hello", 400],
    ];
    for (const [q, status] of cases) {
      const reply = await me.client.get(`speak.php?${q}`);
      expect({ q, status: reply.status, envelope: reply.body.status }).toEqual({
        q,
        status,
        envelope: "error",
      });
      // Refusals must not be stored, whereas audio is sent with "private, no-cache" and may be
      // kept and revalidated.
      expect(reply.headers.get("cache-control")).toBe("no-store");
    }
  });
});
