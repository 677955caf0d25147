/**
 * A small Hunspell reader that answers only "is this a word?". It keeps the stems with their
 * flags and undoes one prefix and one suffix on demand, instead of expanding every form up front
 * (which makes nspell take hundreds of megabytes for large dictionaries such as French).
 * No suggestions, no compounding.
 */

interface AffixRule {
  flag: string;
  /** Letters removed from the stem before `add` is attached. */
  strip: string;
  /** Letters attached to the stem. */
  add: string;
  /** Flags the affixed form carries on (continuation classes). */
  continuation: string[];
  /**
   * Tested against the stem with `strip` put back, not against the affixed word; null lets the
   * rule apply to any stem.
   */
  condition: RegExp | null;
  /**
   * Whether the rule may be combined with an affix at the other end of the word.
   */
  crossProduct: boolean;
}

export class AffixDictionary {
  /** Stem → its flags packed in one string (far lighter than arrays for tens of thousands of stems). */
  private readonly stems = new Map<string, string>();
  /**
   * Both tables are keyed by the attached letters, so a word's own ending or beginning finds its
   * candidate rules directly; rules that attach nothing sit under the empty key.
   */
  private readonly suffixesByAdd = new Map<string, AffixRule[]>();
  private readonly prefixesByAdd = new Map<string, AffixRule[]>();
  /**
   * These two lengths bound the slices tried in viaSuffix and check, so they must cover every rule
   * in the tables.
   */
  private longestSuffix = 0;
  private longestPrefix = 0;
  /**
   * Decides how flags are split, packed and searched, so it has to be known before the first flags
   * are parsed.
   */
  private flagMode: "char" | "long" | "num" | "UTF-8" = "char";
  private needAffix: string | null = null;
  private forbidden: string | null = null;
  private readonly aliases: string[][] = [];

  /**
   * The affix text goes first: reading the stems depends on the flag mode and the aliases it
   * defines.
   */
  constructor(aff: string, dic: string) {
    this.readAff(aff);
    this.readDic(dic);
  }

  /** Whether the word, or its lower-case or capitalised form, is a word of the dictionary. */
  has(word: string): boolean {
    const w = word.replace(/’/g, "'");
    if (this.check(w)) return true;
    const lower = w.toLowerCase();
    if (lower !== w && this.check(lower)) return true;
    // Lets an all-capitals name match its capitalised stem: "PARIS" is tried as "paris", then as
    // "Paris".
    const capital = lower.charAt(0).toUpperCase() + lower.slice(1);
    return capital !== w && this.check(capital);
  }

  /**
   * Tries the cheapest explanation first: a bare stem, a suffix, then a prefix with or without a
   * suffix. With the rules in the test, "l'aime" loses "l'", and viaSuffix turns "aime" into
   * "aimer", which carries both flags.
   */
  private check(word: string): boolean {
    if (this.isStem(word, null)) return true;
    if (this.viaSuffix(word, null)) return true;
    // Stopping at length - 1 leaves at least one letter after the prefix.
    for (let n = 1; n <= Math.min(this.longestPrefix, word.length - 1); n++) {
      for (const rule of this.prefixesByAdd.get(word.slice(0, n)) ?? []) {
        const rest = rule.strip + word.slice(n);
        if (rule.condition && !rule.condition.test(rest)) continue;
        if (this.isStem(rest, rule.flag)) return true;
        if (rule.crossProduct && this.viaSuffix(rest, rule.flag)) return true;
      }
    }
    // Prefix rules that attach nothing are missed by the loop above, which starts at one letter;
    // here they are matched with a stem only, not with a suffix as well.
    for (const rule of this.prefixesByAdd.get("") ?? []) {
      const rest = rule.strip + word;
      if ((!rule.condition || rule.condition.test(rest)) && this.isStem(rest, rule.flag)) return true;
    }
    return false;
  }

  /** Whether `word` is a stem of its own, or one that carries `flag` when one is asked for. */
  private isStem(word: string, flag: string | null): boolean {
    const flags = this.stems.get(word);
    if (flags === undefined) return false;
    if (this.forbidden && this.hasFlag(flags, this.forbidden)) return false;
    // A stem marked as needing an affix is no word alone, but it passes when a prefix flag is
    // asked for, since the prefix is that affix.
    if (flag === null) return !(this.needAffix && this.hasFlag(flags, this.needAffix));
    return this.hasFlag(flags, flag);
  }

  /**
   * Undoes one suffix: "aimons" ends in "ons", the rule strips "er", so "aim" + "er" gives the
   * stem "aimer", which must carry the rule's flag. A non-null `prefixFlag` means a prefix has
   * already been removed.
   */
  private viaSuffix(word: string, prefixFlag: string | null): boolean {
    for (let n = 0; n <= Math.min(this.longestSuffix, word.length); n++) {
      const add = word.slice(word.length - n);
      for (const rule of this.suffixesByAdd.get(n === 0 ? "" : add) ?? []) {
        const stem = word.slice(0, word.length - n) + rule.strip;
        if (!stem || (rule.condition && !rule.condition.test(stem))) continue;
        const flags = this.stems.get(stem);
        if (flags === undefined || !this.hasFlag(flags, rule.flag)) continue;
        if (this.forbidden && this.hasFlag(flags, this.forbidden)) continue;
        // Without a prefix the suffixed form stands by itself unless its continuation flags say it
        // needs another affix. With one, the rule must allow combining, and the prefix flag may
        // come from the stem or from the suffix's continuation.
        if (prefixFlag === null) {
          if (!(this.needAffix && rule.continuation.includes(this.needAffix))) return true;
        } else if (
          rule.crossProduct &&
          (this.hasFlag(flags, prefixFlag) || rule.continuation.includes(prefixFlag))
        ) {
          return true;
        }
      }
    }
    return false;
  }

  private packFlags(flags: string[]): string {
    // The outer commas let hasFlag search for ",1," without also matching inside ",12,".
    return this.flagMode === "num" ? `,${flags.join(",")},` : flags.join("");
  }

  private unpack(packed: string): string[] {
    if (this.flagMode === "num") return packed.split(",").filter(Boolean);
    if (this.flagMode === "long") return packed.match(/[\s\S]{1,2}/gu) ?? [];
    return Array.from(packed);
  }

  private hasFlag(packed: string, flag: string): boolean {
    if (this.flagMode === "num") return packed.includes(`,${flag},`);
    if (this.flagMode !== "long") return Array.from(packed).includes(flag);
    // Steps by whole pairs: in "a0L'" a plain substring search would wrongly find the flag "0L"
    // across two neighbours.
    for (let i = 0; i + 1 < packed.length; i += 2) {
      if (packed[i] === flag[0] && packed[i + 1] === flag[1]) return true;
    }
    return false;
  }

  private parseFlags(text: string): string[] {
    if (!text) return [];
    // Once aliases exist, a purely numeric field is a 1-based index into them; an unknown number
    // yields no flags.
    if (this.aliases.length > 0 && /^\d+$/.test(text)) return this.aliases[Number(text) - 1] ?? [];
    switch (this.flagMode) {
      case "long":
        return text.match(/[\s\S]{1,2}/gu) ?? [];
      case "num":
        return text.split(",").filter(Boolean);
      default:
        return Array.from(text);
    }
  }

  private readAff(aff: string): void {
    const lines = aff.split(/\r?\n/);
    for (let i = 0; i < lines.length; i++) {
      const parts = lines[i].trim().split(/\s+/);
      const key = parts[0];
      if (key === "FLAG") this.flagMode = parts[1] as typeof this.flagMode;
      else if (key === "NEEDAFFIX") this.needAffix = parts[1] ?? null;
      else if (key === "FORBIDDENWORD") this.forbidden = parts[1] ?? null;
      else if (key === "AF" && parts.length >= 2 && !/^\d+$/.test(parts[1] ?? "")) {
        // Order matters, because an alias is referred to by its position; the all-digit line
        // giving their count is kept out by the test above.
        this.aliases.push(this.parseFlags(parts[1]));
      } else if ((key === "SFX" || key === "PFX") && parts.length === 4 && /^\d+$/.test(parts[3])) {
        const [, flag, cross, countText] = parts;
        const count = Number(countText);
        for (let k = 0; k < count && i + 1 < lines.length; k++) {
          // Advancing the outer index consumes the rule lines, so they are not read again as
          // headers. A line that does not fit is skipped but still counts towards `count`.
          const rule = lines[++i].trim().split(/\s+/);
          if (rule[0] !== key || rule[1] !== flag || rule.length < 4) continue;
          // "e/L'" splits into the letters "e" and the continuation flag "L'".
          const [addText, contText = ""] = (rule[3] ?? "").split("/");
          const add = addText === "0" ? "" : addText;
          const strip = rule[2] === "0" ? "" : rule[2];
          const cond = rule[4] && rule[4] !== "." ? rule[4] : null;
          const entry: AffixRule = {
            flag,
            strip,
            add,
            continuation: this.parseFlags(contText),
            condition: cond ? safeCondition(cond, key === "SFX") : null,
            crossProduct: cross === "Y",
          };
          const table = key === "SFX" ? this.suffixesByAdd : this.prefixesByAdd;
          const list = table.get(add);
          if (list) list.push(entry);
          else table.set(add, [entry]);
          if (key === "SFX") this.longestSuffix = Math.max(this.longestSuffix, add.length);
          else this.longestPrefix = Math.max(this.longestPrefix, add.length);
        }
      }
    }
  }

  private readDic(dic: string): void {
    const lines = dic.split(/\r?\n/);
    // Starts at 1 because the first line holds the number of entries, not a word.
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i].split("\t")[0].trim();
      if (!line) continue;
      // A slash escaped with a backslash belongs to the word.
      const m = /^((?:\\\/|[^/])+)(?:\/(\S*))?/.exec(line);
      if (!m) continue;
      const word = m[1].replace(/\\\//g, "/");
      const flags = this.parseFlags(m[2] ?? "");
      const known = this.stems.get(word);
      // A word listed more than once keeps the flags of all its entries, so a later line adds to
      // an earlier one instead of replacing it.
      this.stems.set(word, this.packFlags(known === undefined ? flags : [...this.unpack(known), ...flags]));
    }
  }
}

/**
 * Anchors the condition at the end of the stem for suffixes and at the start for prefixes. A
 * pattern that does not compile gives null, which leaves the rule unconditional instead of failing
 * the whole load.
 */
function safeCondition(cond: string, atEnd: boolean): RegExp | null {
  try {
    return new RegExp(atEnd ? `${cond}$` : `^${cond}`, "u");
  } catch {
    return null;
  }
}
