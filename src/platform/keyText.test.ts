/*
 * Checks the hand-written encoder against Node's own on random bytes, then the shape of generated
 * keys.
 */
import { randomBytes } from 'node:crypto';
import { keyText, randomKeyText } from './keyText';

test('bytes read as URL-safe base64 without padding, as Node writes it, for every length', () => {
  for (let length = 0; length <= 40; length += 1) {
    const bytes = randomBytes(length);
    expect(keyText(new Uint8Array(bytes))).toBe(bytes.toString('base64url'));
  }
  // Six-bit groups 62, 63, 63, 62: random bytes might miss both URL-safe characters.
  expect(keyText(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
});

test('a device key is 43 characters the service takes, different each time', () => {
  const keys = new Set(Array.from({ length: 50 }, () => randomKeyText()));
  expect(keys.size).toBe(50);
  // 256 bits need 43 six-bit characters, the last partly filled.
  for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
});
