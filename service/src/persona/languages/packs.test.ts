import { LANGUAGE_ROWS } from "@velmo/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { LanguageTools } from "../checkers.js";
import { correctMessage } from "../corrections.js";
import { applyFaultRule } from "../faults.js";
import { PACKS } from "./index.js";

const tools = new LanguageTools();

// Every pack's checkers loaded and rules compiled once, so that no single example pays for it
// (seconds for English's grammar checker on a loaded machine).
beforeAll(async () => {
  await tools.warmAll();
  for (const pack of PACKS) await correctMessage(pack.warmUp, pack.code, tools, { spoken: false });
}, 120_000);

describe("language packs", () => {
  it.each(PACKS.map((p) => [p.code, p] as const))("%s: a row of the shared language table", (code) => {
    expect(LANGUAGE_ROWS.some((r) => r.code === code)).toBe(true);
  });

  it.each(PACKS.map((p) => [p.code, p] as const))(
    "%s: every rule has its own id and an example",
    (_, pack) => {
      const ids = pack.faults.map((r) => r.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const r of pack.faults) {
        expect(r.id).toMatch(/^[a-z]+(-[a-z]+)*$/u);
        expect(r.examples.length).toBeGreaterThan(0);
        expect(r.rows.length).toBeGreaterThan(0);
      }
    },
  );

  const examples = PACKS.flatMap((pack) =>
    pack.faults.flatMap((r) =>
      r.examples.map(([wrong, right]) => [`${pack.code} ${r.id}`, wrong, right, pack, r] as const),
    ),
  );

  it.each(examples)("%s: its rows alone make %j %j", (_, wrong, right, __, r) => {
    expect(applyFaultRule(r, wrong)).toBe(right);
  });

  it.each(examples)("%s: the tutor corrects %j to %j", async (_, wrong, right, pack) => {
    // An example whose two sides are the same is one the rule must leave alone.
    expect(await correctMessage(wrong, pack.code, tools, { spoken: false })).toBe(
      wrong === right ? null : right,
    );
  });

  it.each(PACKS.map((p) => [p.code, p] as const))(
    "%s: the warm-up sentence gets a correction",
    async (_, pack) => {
      expect(await correctMessage(pack.warmUp, pack.code, tools, { spoken: false })).not.toBeNull();
    },
  );
});
