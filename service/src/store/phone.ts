// Phone numbers in one form, so that one phone is one account, one count of codes and one count of
// sign-in attempts however it was typed.

/** The fewest and most digits of a phone number (E.164 allows at most 15). */
const MIN_DIGITS = 8;
const MAX_DIGITS = 15;

/**
 * The one form a phone number is stored and compared in, or null when it is none:
 * - an international number, whether typed "+X", "00X", "+00X" or as its bare digits "X", is
 *   "+X" (E.164), where X does not start with 0;
 * - a national number, typed with its trunk prefix "0" (such as 0501234567), has no country the
 *   service could add, so it is kept as typed; "+0…" is no number at all.
 * Surrounding white space is ignored; anything else but digits and one leading "+" makes it none.
 */
export function canonicalPhone(raw: string): string | null {
  const text = raw.trim();
  const typed = /^(\+)?(\d+)$/.exec(text);
  if (!typed) return null;
  const [, plus, digits] = typed;
  let international: string;
  if (digits.startsWith("00")) international = digits.slice(2);
  else if (plus) international = digits;
  else if (digits.startsWith("0")) {
    return digits.length >= MIN_DIGITS && digits.length <= MAX_DIGITS ? digits : null;
  } else international = digits;
  if (!/^[1-9]/.test(international)) return null;
  if (international.length < MIN_DIGITS || international.length > MAX_DIGITS) return null;
  return `+${international}`;
}

/**
 * The form to look a typed phone up by: its canonical form, or, for text that is no phone number,
 * the text itself (cut), which matches no account and keeps its own count of attempts.
 */
export function phoneKey(raw: string): string {
  return canonicalPhone(raw) ?? raw.trim().slice(0, 20);
}
