/*
 * Renders the app's Text and TextInput and checks what reaches the native components beneath them.
 * The first group follows a line through Text to the native children, where a left-to-right run in
 * a Persian line must sit between U+2066 and U+2069 and other characters must stay untouched. The
 * second group reads the native props to check font scaling and sizes.
 */
import { render, screen } from '@testing-library/react-native';
import { Text as NativeText, TextInput as NativeTextInput, StyleSheet } from 'react-native';
import { Text } from './Text';
import { TextInput } from './TextInput';

// What the phone's text layout is handed: the characters of the one text, isolate marks included.
const drawn = () => {
  // Matches come in tree order, so the first is the outermost native text even when texts are
  // nested.
  const [outer] = screen.UNSAFE_getAllByType(NativeText);
  return outer.props.children;
};

describe('Text on the phone: each left-to-right run of a Persian line between the isolate marks', () => {
  // In the first row the brackets and the space between the Latin words belong to one run, while
  // the colon and the space after it stay outside, so 7/5 becomes a second run.
  it.each([
    [
      'a lab line with parentheses',
      'هموگلوبین A1c (HbA1c): 7/5',
      'هموگلوبین \u2066A1c (HbA1c)\u2069: \u20667/5\u2069',
    ],
    [
      'a medicine with its Latin name and dose',
      'متفورمین (Metformin) 500',
      'متفورمین \u2066(Metformin) 500\u2069',
    ],
    ['an insulin line', 'رگولار: 12  واحد', 'رگولار: \u206612\u2069  واحد'],
    ['a line with only Persian', 'قند خون  ثبت کنید', 'قند خون  ثبت کنید'],
    ['a line with only Latin', 'Glucose (fasting)', 'Glucose (fasting)'],
  ])('%s', (_case, line, expected) => {
    render(<Text>{line}</Text>);
    expect(drawn()).toBe(expected);
    // One text to the layout: no parts of their own, which Android would not direct.
    expect(screen.UNSAFE_getAllByType(NativeText)).toHaveLength(1);
  });

  it('isolates a line written in pieces as the one line it is', () => {
    const unit = 'واحد';
    // JSX hands over an array of strings and the number 12; Text joins it before looking for runs,
    // so the pieces give one string.
    render(
      <Text>
        انسولین: {12} {unit}
      </Text>,
    );
    expect(drawn()).toBe('انسولین: \u206612\u2069 واحد');
  });

  it('keeps nested texts and their own lines, and the name a screen reader speaks as it was given', () => {
    render(
      <Text accessibilityLabel="هموگلوبین A1c: 7/5">
        {'نتیجه: '}
        <Text>{'هموگلوبین A1c'}</Text>
      </Text>,
    );
    // Index 0 is the outer text holding the label, index 1 the nested one, which isolates its own
    // line.
    const texts = screen.UNSAFE_getAllByType(NativeText);
    expect(texts[0].props.accessibilityLabel).toBe('هموگلوبین A1c: 7/5');
    expect(texts[1].props.children).toBe('هموگلوبین \u2066A1c\u2069');
    // Tests, like readers, meet the line without the marks.
    expect(screen.getByText('هموگلوبین A1c')).toBeTruthy();
  });
});

describe("Text and TextInput keep the sizes the screens give them, whatever the device's font size", () => {
  it('hands the phone a text that does not scale', () => {
    render(<Text>قند خون</Text>);
    expect(screen.UNSAFE_getByType(NativeText).props.allowFontScaling).toBe(false);
  });

  it('hands the phone a text field that does not scale', () => {
    render(<TextInput accessibilityLabel="مقدار قند خون" />);
    expect(screen.UNSAFE_getByType(NativeTextInput).props.allowFontScaling).toBe(false);
  });

  it('writes the sizes the screen gives, in the units it gives them', () => {
    render(<Text style={{ fontSize: 16, lineHeight: 24 }}>قند خون</Text>);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(NativeText).props.style);
    // Only these two are compared, because the flattened style also holds the font rules Text
    // adds.
    expect([style.fontSize, style.lineHeight]).toEqual([16, 24]);
  });
});
