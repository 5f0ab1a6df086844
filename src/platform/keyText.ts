const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as URL-safe base64 without padding: 32 bytes make 43 characters. */
export function keyText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) text += alphabet[(n >> (18 - 6 * c)) & 63];
  }
  return text;
}

/** 32 bytes from the platform's cryptographic source (the browser's and Node's Web Crypto). */
export function randomKeyText(): string {
  return keyText(globalThis.crypto.getRandomValues(new Uint8Array(32)));
}
