import { isUtf8 } from 'node:buffer';

// Node 20 has String.prototype.isWellFormed; the service's TypeScript library predates it.
type WellFormed = string & { isWellFormed(): boolean };

/**
 * Text the service can store and give back unchanged on both engines: no NUL (PostgreSQL text
 * refuses it) and no unpaired surrogate (it would be stored as a replacement character).
 */
export function isCleanText(text: string): boolean {
  return (text as WellFormed).isWellFormed() && !text.includes('\u0000');
}

/** The first key of `values` whose text is not clean, looking one level into lists. */
export function uncleanKey(values: unknown): string | null {
  if (typeof values !== 'object' || values === null) return null;
  for (const [key, value] of Object.entries(values)) {
    const texts = Array.isArray(value) ? value : [value];
    for (const text of texts) if (typeof text === 'string' && !isCleanText(text)) return key;
  }
  return null;
}

export { isUtf8 };
