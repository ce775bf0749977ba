/**
 * The digits of a phone field in order, leading zeros kept: the number as it is checked and sent.
 * Reading it as a whole number would drop those zeros and turn a text without digits into "NaN".
 */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}
