import { storableText } from './storableText';

describe('storableText', () => {
  test.each([
    ['plain Persian text is kept', 'مهمانی رفته بودم', 'مهمانی رفته بودم'],
    ['emoji (surrogate pairs) are kept', 'خوب 😀🩸', 'خوب 😀🩸'],
    ['right-to-left marks and Persian digits are kept', '\u200fقند ۱۲۰\u200e', '\u200fقند ۱۲۰\u200e'],
    ['NUL characters go', 'a\u0000b\u0000', 'ab'],
    ['a high surrogate without its pair goes', 'x\ud83d', 'x'],
    ['a low surrogate without its pair goes', '\ude00y', 'y'],
    ['half an emoji at a cut goes, the whole one before it stays', '😀\ud83d', '😀'],
    ['two high surrogates: the first is unpaired', '\ud83d\ud83d\ude00', '😀'],
  ])('%s', (_label, text, stored) => {
    expect(storableText(text)).toBe(stored);
  });
});
