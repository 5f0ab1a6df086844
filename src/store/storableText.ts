// What the service can store and hand back unchanged: no NUL character and no half of a surrogate pair
// (a paste or a cut in the middle of an emoji leaves one). The service refuses a push that holds either,
// and it would refuse the same set on every attempt, so such text never reaches the store.

/** `text` without NUL characters and without unpaired surrogates; everything else kept as it is. */
export function storableText(text: string): string {
  // Most texts hold neither: they pass without the walk below.
  if (!/[\u0000\ud800-\udfff]/.test(text)) return text;
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    let drop = unit === 0;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        continue;
      }
      drop = true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) drop = true;
    if (drop) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return start === 0 ? text : out + text.slice(start);
}

/** The longest first or last name the service takes at registration; the profile keeps to it too. */
export const NAME_MAX = 100;

/** The first `max` characters of `text`, never half of an emoji. */
export const upTo = (text: string, max: number): string =>
  text.length <= max ? text : Array.from(text).slice(0, max).join('');
