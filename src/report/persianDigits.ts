// Persian digits for what a Persian reader sees, on the phone and on the service's pages.
import { displayDay } from './jalaliDay';

const PERSIAN_ZERO = 0x06f0;

/** Replaces every Latin digit 0–9 by the Persian digit of the same value; all else stays. */
export function toFarsiDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/**
 * Replaces every Persian (۰–۹) and Arabic-Indic (٠–٩) digit by the Latin digit of the same value, so that
 * "۰۹۱۲…", "٠٩١٢…" and "0912…" read as the same number; all else stays.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** "14030105" → "۱۴۰۳/۰۱/۰۵"; any other text (none: "") is shown as it is. */
export function persianDay(day: string | null | undefined): string {
  const text = day ?? '';
  return /^\d{8}$/.test(text) ? toFarsiDigits(displayDay(text)) : text;
}
