/*
 * Pins the shared contract to literal values: the persona sentence is compared character for
 * character, the id pattern is run against accepted and refused strings, and the endpoint table is
 * checked for its size and the form of its paths. The checks read the exported constants directly,
 * so no service has to run.
 */
import { describe, expect, it } from "vitest";
import { endpoints, idDigits, personaPrompt } from "./index.js";

describe("persona prompt", () => {
  it("wraps the traits in the fixed English frame, adding and removing nothing", () => {
    expect(personaPrompt(" a calm chef.\nLoves bread")).toBe(
      "You are playing the role of a persona with the following traits/behavior:  a calm chef.\nLoves bread. Act in character, keep answers clear, correct, and supportive of a language learner.",
    );
  });
});

describe("ids in digits", () => {
  const pattern = new RegExp(idDigits.pattern, "u");
  // Leading zeros count towards the fifteen digits: fourteen zeros and a 1 pass, fifteen zeros and
  // a 1 fail.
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
  it("are fifteen distinct .php paths: the fourteen calls and logout", () => {
    const paths = Object.values(endpoints).map((e) => e.path);
    expect(new Set(paths).size).toBe(15);
    for (const path of paths) expect(path).toMatch(/^[a-z_]+\.php$/);
  });
});
