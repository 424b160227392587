/** Four phone digits as shown on the list ("*** ** 1234"); "" unless exactly four digits remain. */
export function maskedPhoneLast4(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  return digits.length === 4 ? `*** ** ${digits}` : "";
}
