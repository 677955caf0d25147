/*
 * Pins down how the user, chat and message models treat parsed JSON: which odd values they
 * convert, which they turn into null, and which make them throw an error naming the member. The
 * chat and message suites each start from one complete sample; a case spreads it into a new object
 * and overrides one member, so the sample stays intact and the outcome can be put down to that
 * override. Overriding with undefined plays the part of an absent member. Whole objects are
 * compared with toStrictEqual, which checks the class as well as the fields.
 */
import { describe, expect, it } from "vitest";
import { ChatModel } from "./chat_model";
import { FormatError } from "./json_kinds";
import { MessageModel, WordTranslation } from "./message_model";
import { UserModel } from "./user_model";

/**
 * The flag is the text "1" here, and the first ChatModel test expects true from it.
 */
const chatJson = {
  id: 3,
  chat_name: "Emma",
  language: "English",
  persona_type: "Custom",
  chat_image_path: "uploads/a.jpg",
  is_default: "1",
  created_at: "2024-01-01 10:00:00",
};

/**
 * Holds several lenient cases at once: the id is text and becomes 17, the second word is null and
 * has no translation, so both become empty strings, and `extra` is ignored.
 */
const messageJson = {
  id: "17",
  sender: "ai",
  content: "Hello!",
  correction: null,
  audio_path: "uploads/r.mp3",
  word_by_word: [{ word: "Hello", translation: "مرحبا" }, { word: null }],
  pronunciation_feedback: "Good",
  created_at: "2024-01-01 10:00:01",
  extra: { anything: true },
};

describe("UserModel", () => {
  it("parses an id written as a string of digits and ignores other members", () => {
    // The spaces around 12 are dropped along with the quotes. A `token` copied onto the user would
    // fail this strict comparison.
    expect(UserModel.fromJson({ id: " 12 ", name: "Sara", phone: "0500", token: "x" })).toStrictEqual(
      new UserModel(12, "Sara", "0500"),
    );
  });

  // The list case matters because typeof calls an array an object too, so it has to be refused
  // separately.
  it.each([
    [{ name: "a", phone: "1" }, /UserModel\.id/],
    [{ id: 1, name: null, phone: "1" }, /UserModel\.name: expected a string, got null/],
    [{ id: 1, name: "a" }, /UserModel\.phone/],
    [[1, 2], /UserModel: expected a JSON object, got a JSON list/],
    [null, /UserModel: expected a JSON object, got null/],
  ])("fails %j", (json, message) => {
    // One toThrow checks either the class or the text, so the parse runs twice.
    expect(() => UserModel.fromJson(json)).toThrow(FormatError);
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it("survives toJson → text → fromJson with an Arabic name", () => {
    const user = new UserModel(9, "محمد علي", "+966500000000");
    const text = JSON.stringify(user.toJson());
    // The literal text fixes the member order of the saved form and shows that Arabic letters are
    // written unescaped.
    expect(text).toBe('{"id":9,"name":"محمد علي","phone":"+966500000000"}');
    expect(UserModel.fromJson(JSON.parse(text))).toStrictEqual(user);
  });
});

describe("ChatModel", () => {
  it("parses every field", () => {
    expect(ChatModel.fromJson(chatJson)).toStrictEqual(
      new ChatModel(3, "Emma", "English", "Custom", "uploads/a.jpg", true, "2024-01-01 10:00:00"),
    );
  });

  // The text "0" is truthy in JavaScript, so a plain truth test in the model would fail the fourth
  // row.
  it.each([
    [{ is_default: 1 }, true],
    [{ is_default: true }, true],
    [{ is_default: 0 }, false],
    [{ is_default: "0" }, false],
    [{ is_default: undefined }, false],
  ])("is_default %j → %s", (change, expected) => {
    expect(ChatModel.fromJson({ ...chatJson, ...change }).is_default).toBe(expected);
  });

  // The first item of each row only fills in the test's title.
  it.each([
    ["without created_at", { created_at: undefined }, /ChatModel\.created_at/],
    ["with a null chat_name", { chat_name: null }, /ChatModel\.chat_name/],
    ["with a fractional id", { id: 3.5 }, /ChatModel\.id/],
    ["with a numeric picture path", { chat_image_path: 5 }, /ChatModel\.chat_image_path/],
  ])("fails %s", (_name, change, message) => {
    expect(() => ChatModel.fromJson({ ...chatJson, ...change })).toThrow(message);
  });

  it("has no picture when chat_image_path is null or absent", () => {
    expect(ChatModel.fromJson({ ...chatJson, chat_image_path: null }).chat_image_path).toBeNull();
    // toBeNull does not accept undefined, so an absent picture has to be turned into null.
    expect(ChatModel.fromJson({ ...chatJson, chat_image_path: undefined }).chat_image_path).toBeNull();
  });
});

describe("MessageModel", () => {
  it("parses the full form, words in order, null word as empty strings", () => {
    const m = MessageModel.fromJson(messageJson);
    // The ninth argument is left out: its default null equals what the parser gives for a sample
    // without `translation`.
    expect(m).toStrictEqual(
      new MessageModel(
        17,
        "ai",
        "Hello!",
        null,
        "uploads/r.mp3",
        [new WordTranslation("Hello", "مرحبا"), new WordTranslation("", "")],
        "Good",
        "2024-01-01 10:00:01",
      ),
    );
    expect(m.isAI).toBe(true);
    expect(m.isUser).toBe(false);
  });

  // Only an array counts as a word list, so a single word object gives null. An empty array stays
  // an empty array and is not merged with null.
  it.each([
    [undefined, null],
    [null, null],
    [{ word: "a" }, null],
    ["words", null],
    [[], []],
  ])("word_by_word %j gives %j", (words, expected) => {
    expect(MessageModel.fromJson({ ...messageJson, word_by_word: words }).word_by_word).toStrictEqual(
      expected,
    );
  });

  // Unlike the other optional texts, a wrong type here gives null instead of an error. White space
  // alone also counts as no translation.
  it.each([
    [undefined, null],
    [null, null],
    ["مرحبًا يا صديقي!", "مرحبًا يا صديقي!"],
    ["  ", null],
    [7, null],
    [{ text: "x" }, null],
  ])("translation %j gives %j, and never fails the message", (translation, expected) => {
    expect(MessageModel.fromJson({ ...messageJson, translation }).translation).toBe(expected);
  });

  // The index in the first pattern counts from zero: 5 is the second element, hence [1]. A numeric
  // translation inside a word fails, while the same kind of value as the message's own translation
  // is tolerated.
  it.each([
    ["a word list holding a number", { word_by_word: [{ word: "a" }, 5] }, /word_by_word\[1\]/],
    ["a word with a numeric translation", { word_by_word: [{ translation: 1 }] }, /translation/],
    ["a numeric correction", { correction: 3 }, /MessageModel\.correction/],
    ["no created_at", { created_at: undefined }, /MessageModel\.created_at/],
    ["no sender", { sender: undefined }, /MessageModel\.sender/],
  ])("fails with %s", (_name, change, message) => {
    expect(() => MessageModel.fromJson({ ...messageJson, ...change })).toThrow(message);
  });

  // The match is exact and case-sensitive. Both getters can be false together, as for "admin", so
  // one must not be used as the negation of the other.
  it.each([
    ["ai", true, false],
    ["user", false, true],
    ["AI", false, false],
    ["User", false, false],
    ["admin", false, false],
  ])("sender %s: isAI %s, isUser %s", (sender, isAI, isUser) => {
    const m = MessageModel.fromJson({ ...messageJson, sender });
    expect([m.isAI, m.isUser]).toEqual([isAI, isUser]);
  });

  describe("support form", () => {
    // Correction and audio path are filled in on purpose, so that the next test can show they are
    // dropped.
    const support = {
      id: 5,
      sender: "admin",
      content: "أهلا",
      created_at: "t",
      correction: "x",
      audio_path: "y",
    };

    it("keeps four members and leaves the others none", () => {
      expect(MessageModel.fromSupportJson({ ...support, word_by_word: [{ word: "a" }] })).toStrictEqual(
        new MessageModel(5, "admin", "أهلا", null, null, null, null, "t"),
      );
    });

    it("refuses an id written as a string that the full form accepts", () => {
      // The same "5" goes through both parsers, which keeps the difference between the two id
      // readers visible.
      expect(MessageModel.fromJson({ ...messageJson, id: "5" }).id).toBe(5);
      expect(() => MessageModel.fromSupportJson({ ...support, id: "5" })).toThrow(FormatError);
    });

    it.each([
      [{ content: null }, /content/],
      [{ created_at: undefined }, /created_at/],
      [{ id: 1.5 }, /id/],
    ])("fails %j", (change, message) => {
      expect(() => MessageModel.fromSupportJson({ ...support, ...change })).toThrow(message);
    });
  });
});
