/*
 * Checks each JSON reader against a table of raw JSON texts and the value or failure each must
 * give. Every row is parsed into a one-member object and handed to the reader under the record
 * name Rec, so a failure must mention Rec.v. Exact error wording is checked separately at the end.
 */
import { describe, expect, it } from "vitest";
import {
  FormatError,
  readFlag,
  readIdentifier,
  readOptionalText,
  readRequiredText,
  readStrictIdentifier,
  readTextOrEmpty,
} from "./json_kinds";

/** Parses `text` as the member `v` of a JSON object, the way replies arrive. */
function member(text: string | undefined): { [key: string]: unknown } {
  // JSON has no undefined, so an undefined row stands for an object without the member.
  return text === undefined ? {} : JSON.parse(`{"v":${text}}`);
}

/**
 * A unique symbol cannot equal anything JSON.parse returns, so it never clashes with a real
 * expected value such as null or false.
 */
const FAILS = Symbol("fails");

type Row = [json: string | undefined, expected: unknown];

/**
 * Registers one test per row; a row expecting FAILS must throw a FormatError, any other must
 * return exactly the given value.
 */
function table(name: string, read: (o: { [key: string]: unknown }) => unknown, rows: Row[]) {
  describe(name, () => {
    it.each(rows)("%s → %s", (json, expected) => {
      const o = member(json);
      if (expected === FAILS) {
        expect(() => read(o)).toThrow(FormatError);
        expect(() => read(o)).toThrow(/Rec\.v/);
      } else {
        // Strict equality tells -0 from 0, so the "-0" identifier row passes only because the
        // reader normalises it.
        expect(read(o)).toStrictEqual(expected);
      }
    });
  });
}

// 9007199254740991 is the largest safe integer. The number 9007199254740993 is already rounded to
// 9007199254740992 by JSON.parse and fails as unsafe, while the quoted form is compared exactly as
// a BigInt.
table("identifier", (o) => readIdentifier(o, "v", "Rec"), [
  ["12", 12],
  ["-3", -3],
  ["0", 0],
  ["-0", 0],
  ["1.0", 1], // JSON cannot tell 1.0 from 1
  ['"12"', 12],
  ['"  42\\n"', 42],
  ['"+7"', 7],
  ['"-7"', -7],
  ['"007"', 7],
  ["9007199254740991", 9007199254740991],
  ['"9007199254740991"', 9007199254740991],
  ["1.5", FAILS],
  ['"1.5"', FAILS],
  ['"12a"', FAILS],
  ['""', FAILS],
  ['"1e3"', FAILS],
  ['"0x10"', FAILS],
  ['"- 1"', FAILS],
  ["9007199254740993", FAILS],
  ['"9007199254740993"', FAILS],
  ["1e300", FAILS],
  ["null", FAILS],
  [undefined, FAILS],
  ["true", FAILS],
  ["[1]", FAILS],
  ['{"a":1}', FAILS],
]);

// Unlike the plain identifier, a quoted "12" is refused here.
table("strict identifier", (o) => readStrictIdentifier(o, "v", "Rec"), [
  ["12", 12],
  ["-2", -2],
  ['"12"', FAILS],
  ["1.5", FAILS],
  ["9007199254740993", FAILS],
  ["null", FAILS],
  [undefined, FAILS],
]);

table("required text", (o) => readRequiredText(o, "v", "Rec"), [
  ['"abc"', "abc"],
  ['""', ""],
  ['"مرحبا"', "مرحبا"],
  ["null", FAILS],
  [undefined, FAILS],
  ["5", FAILS],
  ["false", FAILS],
  ['["a"]', FAILS],
]);

table("optional text", (o) => readOptionalText(o, "v", "Rec"), [
  ['"abc"', "abc"],
  ['""', ""],
  ["null", null],
  [undefined, null],
  ["5", FAILS],
  ["true", FAILS],
  ["{}", FAILS],
]);

table("text with empty default", (o) => readTextOrEmpty(o, "v", "Rec"), [
  ['"abc"', "abc"],
  ["null", ""],
  [undefined, ""],
  ["5", FAILS],
  ["[]", FAILS],
]);

// readFlag takes no record name and never throws, so unexpected kinds such as 2 or [1] are
// expected as false.
table("flag", (o) => readFlag(o, "v"), [
  ["1", true],
  ["true", true],
  ['"1"', true],
  ["1.0", true],
  ["0", false],
  ["false", false],
  ['"0"', false],
  ['"true"', false],
  ['" 1"', false],
  ["2", false],
  ["null", false],
  [undefined, false],
  ["[1]", false],
]);

describe("error texts", () => {
  it("names the member and what was wrong", () => {
    expect(() => readRequiredText({ name: null }, "name", "UserModel")).toThrow(
      "UserModel.name: expected a string, got null",
    );
    expect(() => readIdentifier({}, "id", "ChatModel")).toThrow(
      "ChatModel.id: expected an integer, got nothing (member absent)",
    );
  });

  it("says clearly that an identifier is too large instead of rounding it", () => {
    // The digits must appear unrounded, which holds because the string goes through BigInt;
    // converting it to a number first would lose the last ones.
    expect(() => readIdentifier({ id: "12345678901234567890" }, "id", "MessageModel")).toThrow(
      /MessageModel\.id: the integer 12345678901234567890 is too large/,
    );
  });
});
