const PERSIAN_ZERO = 0x06f0;

/** Replaces every Latin digit 0–9 by the Persian digit of the same value; all else stays. */
export function toFarsiDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}
