/*
 * Runs isWebAddress over a table of addresses, each paired with the expected answer.
 */
import { isWebAddress } from './webAddress';

// 'varnik.example' has no scheme, so new URL throws and the catch returns false.
test.each([
  ['https://varnik.example/#getapp', true],
  ['http://127.0.0.1:8080/terms', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['varnik.example', false],
  ['', false],
])('%j may be opened in the browser: %s', (address, allowed) => {
  expect(isWebAddress(address)).toBe(allowed);
});
