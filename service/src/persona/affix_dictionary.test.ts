import { describe, expect, it } from "vitest";
import { AffixDictionary } from "./affix_dictionary.js";

// A small French-like dictionary: long flags, a verb ending, an elided article and a stem that
// is no word on its own.
const aff = `SET UTF-8
FLAG long
NEEDAFFIX ()

SFX a0 Y 3
SFX a0 er e/L' er
SFX a0 er ons er
SFX a0 er é [^i]er

SFX S. Y 1
SFX S. 0 s .

PFX L' Y 2
PFX L' 0 l' [aeiouh]
PFX L' 0 L' [aeiouh]

SFX bb N 1
SFX bb 0 eur .
`;
const dic = `4
aimer/a0L'
chat/S.
homme/S.L'
vend/bb()
`;

const dictionary = new AffixDictionary(aff, dic);

describe("the affix reader", () => {
  it.each([
    ["aimer", true],
    ["aime", true],
    ["aimons", true],
    ["aimé", true],
    ["chats", true],
    ["Chats", true],
    ["l'homme", true],
    ["L'homme", true],
    ["l’homme", true],
    ["hommes", true],
    ["vendeur", true],
    ["vend", false],
    ["l'aime", true],
    ["l'chat", false],
    ["chatons", false],
    ["aimerz", false],
  ])("%s → %s", (word, known) => {
    expect(dictionary.has(word)).toBe(known);
  });
});
