import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
    expect(screen.getByText('قند خون ثبت کنید', { normalizer: getDefaultNormalizer() })).toBeTruthy();
  });
});
