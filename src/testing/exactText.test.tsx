/*
 * Renders small texts and queries them back to show that blanks and line breaks count in a match,
 * while isolate marks don't. The queries pass no normaliser except where the collapsing one is
 * wanted, so they rest on the matching module wired in for the whole test run.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { shownText } from './exactText';

describe('screen tests match texts exactly', () => {
  it.each([
    ['two blanks where one was written', 'قند خون  ثبت کنید', 'قند خون ثبت کنید'],
    ['a trailing blank', 'دلیل قند بالا/پایین: ', 'دلیل قند بالا/پایین:'],
    ['a line break', 'الف\nب', 'الف ب'],
  ])('%s: only the exact text is found', (_case, shown, collapsed) => {
    render(<Text>{shown}</Text>);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(collapsed)).toBeNull();
  });

  it('a test may still ask for the collapsing match', () => {
    render(<Text>{'قند خون  ثبت کنید'}</Text>);
    // A normaliser given with the query takes precedence over the `keepBlanks` default.
    expect(screen.getByText('قند خون ثبت کنید', { normalizer: getDefaultNormalizer() })).toBeTruthy();
  });

  it('reads a text without the isolate marks around its Latin parts, as a reader meets it', () => {
    render(<Text>{'هموگلوبین \u2066A1c (HbA1c)\u2069: \u20667/5\u2069'}</Text>);
    expect(screen.getByText('هموگلوبین A1c (HbA1c): 7/5')).toBeTruthy();
    expect(screen.getByText(/\(HbA1c\): 7/)).toBeTruthy();
    expect(shownText(screen.getByText('هموگلوبین A1c (HbA1c): 7/5'))).toBe('هموگلوبین A1c (HbA1c): 7/5');
  });
});
