/**
 * The text with every Arabic-Indic digit (٠–٩) and Eastern Arabic-Indic digit (۰–۹) written as the
 * Latin digit of the same value; everything else unchanged. An Arabic keyboard types those digits,
 * while the service reads phone numbers and codes in Latin digits.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.codePointAt(0) ?? 0) & 0x0f));
}
