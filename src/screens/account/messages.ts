// Texts several account screens show.
export const serverUnreachable = 'سرور پاسخگو نیست.\n آنلاین هستید؟ کمی بعد تلاش کنید.';
export const numberRefused = 'لطفا شماره ی همراه خود را صحیح (11 رقم) وارد کنید';

/** The number gets a length test only: exactly 11 characters, whatever they are. */
export const isNumberAccepted = (number: string) => number.length === 11;

/** The phone fields' hint, isolated left to right so that the right-to-left field shows "09" first. */
export const phonePlaceholder = '\u206609*********\u2069';
