/*
 * Checks, one table row per test, how a chat's language name becomes a tag and how a sender
 * becomes a spoken author.
 */
import { describe, expect, it } from "vitest";
import { authorName, languageTag, SUPPORT_TEAM, YOU } from "./message_language";

describe("the language of a chat's messages", () => {
  // Names may be English, Arabic or the language's own, in any case and with outer spaces; an
  // unknown or empty one gives undefined.
  it.each([
    ["English", "en"],
    ["french", "fr"],
    ["  Spanish ", "es"],
    ["German", "de"],
    ["الإنجليزية", "en"],
    ["اللغة الفرنسية", "fr"],
    ["الألمانية", "de"],
    ["Italian", "it"],
    ["Español", "es"],
    ["Deutsch", "de"],
    ["Français", "fr"],
    ["castellano", "es"],
    ["Klingon", undefined],
    ["", undefined],
  ])("%j is tagged %j", (name, tag) => {
    expect(languageTag(name)).toBe(tag);
  });
});

describe("the author said before a message", () => {
  it.each([
    ["user", YOU],
    ["ai", "Emma"],
    ["admin", SUPPORT_TEAM],
    ["support", SUPPORT_TEAM],
  ])("a message from %j is by %j", (sender, author) => {
    expect(authorName(sender, "Emma")).toBe(author);
  });
});
