import { type LanguageCode, packFor } from "./languages/index.js";
import { tokenize } from "./languages/kit.js";
import type { AgreementFinding, AgreementTools } from "./languages/types.js";

/**
 * Agreement faults found by the language pack's hook (languages/<code>/agreement.ts): a number or
 * plural determiner before a singular noun, an adjective of the wrong gender or number. Every
 * finding is one the dictionary makes certain.
 */
export type { AgreementFinding, AgreementTools } from "./languages/types.js";

/** The agreement faults of the text, each with its certain correction; none overlap. */
export async function agreementFindings(
  text: string,
  language: LanguageCode,
  tools: AgreementTools,
): Promise<AgreementFinding[]> {
  const pack = packFor(language);
  if (!pack) return [];
  const found = (await pack.agreement(tokenize(text), tools)).sort((a, b) => a.start - b.start);
  return found.filter((f, i) => i === 0 || f.start >= found[i - 1].end);
}

/** The text with its agreement faults corrected. */
export async function fixAgreement(
  text: string,
  language: LanguageCode,
  tools: AgreementTools,
): Promise<string> {
  let out = text;
  for (const f of (await agreementFindings(text, language, tools)).reverse()) {
    out = out.slice(0, f.start) + f.replacement + out.slice(f.end);
  }
  return out;
}
