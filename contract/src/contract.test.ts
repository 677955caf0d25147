/*
 * Pins down wording and formats that both sides of the contract rely on: the prompt text, the id
 * pattern and the endpoint paths. The checks read the imported values directly and send no
 * requests.
 */
import { describe, expect, it } from "vitest";
import { endpoints, idDigits, personaPrompt } from "./index.js";

describe("persona prompt", () => {
  it("wraps the traits in the fixed English frame, adding and removing nothing", () => {
    // The leading space in the traits leaves two spaces after the colon, so trimming would fail
    // here.
    expect(personaPrompt(" a calm chef.\nLoves bread")).toBe(
      "You are playing the role of a persona with the following traits/behavior:  a calm chef.\nLoves bread. Act in character, keep answers clear, correct, and supportive of a language learner.",
    );
  });
});

describe("ids in digits", () => {
  // The lookahead caps the digits at 15, zeros included, so "0000000000000001" (16) fails; "000"
  // passes it but has no digit for `[1-9]`.
  const pattern = new RegExp(idDigits.pattern, "u");
  it.each([
    ["7", true],
    [" 12 ", true],
    ["000000000000001", true],
    ["999999999999999", true],
    ["0", false],
    ["000", false],
    ["0000000000000001", false],
    ["1234567890123456", false],
    ["-1", false],
    ["1.5", false],
    ["1e3", false],
    ["", false],
  ])("%j accepted: %s", (value, accepted) => {
    expect(pattern.test(value)).toBe(accepted);
  });
});

describe("endpoints", () => {
  // The fourteen calls the app is built on and logout; the others stand beside them.
  const calls = [
    "login.php",
    "logout.php",
    "register.php",
    "verify_otp.php",
    "get_profile.php",
    "get_chats.php",
    "get_notifications.php",
    "mark_notifications_read.php",
    "get_messages.php",
    "send_message.php",
    "delete_message.php",
    "get_support_messages.php",
    "send_support_message.php",
    "get_languages.php",
    "create_chat.php",
  ];

  it("hold the fourteen calls and logout, each a distinct .php path", () => {
    const paths = Object.values(endpoints).map((e) => e.path);
    // A Set drops duplicates, so two endpoints sharing a path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // Extra endpoints pass; a listed path that is renamed or removed fails.
    expect(paths).toEqual(expect.arrayContaining(calls));
    for (const path of paths) expect(path).toMatch(/^[a-z_]+\.php$/);
  });
});
