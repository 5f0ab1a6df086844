import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { latinDigits } from '../../../src/report/persianDigits';

/** The hex SHA-256 of the text's UTF-8 bytes; one call, where a hash object costs three times as much. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Six random digits for a code sent by text message ("004217" included). */
export function randomPhoneCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A bearer token: 32 random bytes, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

// Crockford's base32: no I, L, O or U, so a code read aloud or typed by hand is hard to get wrong.
const accessAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const accessCodeLength = 8;

/** Eight characters of a 32-letter alphabet: 40 random bits, short enough to read out. */
export function randomAccessCode(): string {
  let code = '';
  for (let i = 0; i < accessCodeLength; i += 1) code += accessAlphabet[randomInt(0, accessAlphabet.length)];
  return code;
}

export type AccessCodeReading = { ok: true; code: string } | { ok: false; refusal: string };

/**
 * Reads a typed access code the forgiving way: any case, blanks and dashes dropped, Persian and
 * Arabic-Indic digits as Latin, O→0, I/L→1. A refusal says what was wrong, in Persian.
 */
export function readAccessCode(text: string): AccessCodeReading {
  const code = latinDigits(text).toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  const foreign = [...code].find((ch) => !accessAlphabet.includes(ch));
  if (foreign !== undefined)
    return {
      ok: false,
      refusal: `کد وارد شده معتبر نیست: نویسه‌ی «${foreign}» در کد دسترسی به کار نمی‌رود. کد فقط از حروف لاتین و رقم ساخته شده است.`,
    };
  if (code.length !== accessCodeLength)
    return {
      ok: false,
      refusal: `کد وارد شده معتبر نیست: ${code.length} نویسه دارد، اما کد دسترسی هشت نویسه دارد. آن را دوباره بررسی کنید.`,
    };
  return { ok: true, code };
}

/** A mobile number as the service keeps it, or null when it is not one: "09" and nine digits. */
export function normalizePhone(text: string): string | null {
  const phone = latinDigits(text).replace(/[\s-]/g, '');
  return /^09\d{9}$/.test(phone) ? phone : null;
}

/** For logs: "0912***6789". */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 4)}***${phone.slice(-4)}` : '***';
}
