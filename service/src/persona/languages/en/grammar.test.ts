/*
 * Checks `TASTE_RULES` against harper.js itself: each listed rule runs alone on the phrases its
 * description quotes, and every kind of finding must belong to `TASTE_KINDS`. The kinds are
 * collected first and compared after the linter is disposed of.
 */
import { describe, expect, it } from "vitest";
import { TASTE_KINDS } from "../../corrections.js";
import { TASTE_RULES } from "./grammar.js";

describe("the English grammar checker's rules turned off", () => {
  it("find only matters of taste on the examples their descriptions give", async () => {
    const { LocalLinter, Dialect } = await import("harper.js");
    const { slimBinary } = await import("harper.js/slimBinary");
    const linter = new LocalLinter({ binary: slimBinary, dialect: Dialect.American });
    const defaults = await linter.getDefaultLintConfig();
    const descriptions = await linter.getLintDescriptions();
    // Every rule set to false; the loop switches one back on, so that a finding can only come from
    // the rule being tested.
    const none = Object.fromEntries(Object.keys(defaults).map((rule) => [rule, false]));
    const found = new Map<string, Set<string>>();
    for (const rule of TASTE_RULES) {
      // Also fails for a name the checker does not have, since the lookup then gives undefined.
      expect(defaults[rule], rule).toBe(true);
      await linter.setLintConfig({ ...none, [rule]: true });
      const kinds = new Set<string>();
      // The phrases a description quotes (`a couple of more`), alone, inside a sentence and capitalised.
      for (const [, phrase] of (descriptions[rule] ?? "").matchAll(/`([^`]+)`/gu)) {
        for (const text of [
          phrase,
          `I think ${phrase} is here.`,
          `${phrase[0].toUpperCase()}${phrase.slice(1)}.`,
        ]) {
          for (const lint of await linter.lint(text, { language: "plaintext" })) kinds.add(lint.lint_kind());
        }
      }
      found.set(rule, kinds);
    }
    await linter.dispose();
    for (const [rule, kinds] of found) {
      // Without this, a rule with no findings would pass, as the loop below would have nothing to
      // check.
      expect(kinds.size, `${rule} finds nothing on its examples`).toBeGreaterThan(0);
      for (const kind of kinds) expect(TASTE_KINDS.has(kind), `${rule}: ${kind}`).toBe(true);
    }
  }, 60_000);
});
