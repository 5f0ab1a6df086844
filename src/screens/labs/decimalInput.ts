// What the lab result field and the two growth fields keep of a typed text, and what they remark on.

/** The most characters a field keeps. */
export const MAX_CHARS = 5;

/** Only the digits 0 to 9 and ".", cut to the first five; Persian digits go like any other character. */
export function keepDecimal(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, MAX_CHARS);
}

export type FieldInput = { text: string; toasts: string[] };

// Characters as the user sees them: an emoji is one, not the two halves a string's length counts.
const tooLong = (text: string) => Array.from(text).length > MAX_CHARS;

/** The lab result field: the kept text, and the remark on a text longer than five characters. */
export function labResultInput(text: string): FieldInput {
  return {
    text: keepDecimal(text),
    toasts: tooLong(text) ? ['حداکثر 5 رقم وارد کنید!'] : [],
  };
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A growth field with its upper limit (150 kg, 250 cm; the limit itself is accepted). A value over the
 * limit empties the field. The limit is checked on what the field would keep, so that a blank or a
 * letter typed beside the digits cannot carry a value over the limit into the field.
 */
const OVER_LIMIT = {
  150: 'عدد بیش از 150 وارد کرده اید',
  250: 'عدد بیش از 250 وارد کرده اید',
} as const;

export function growthInput(text: string, limit: keyof typeof OVER_LIMIT): FieldInput {
  const toasts = tooLong(text) ? ['حداکثر 4 رقم وارد کنید!'] : [];
  const digits = text.replace(/[^0-9.]/g, '');
  if (DECIMAL.test(digits) && Number(digits) > limit) {
    return { text: '', toasts: [...toasts, OVER_LIMIT[limit]] };
  }
  return { text: keepDecimal(text), toasts };
}
