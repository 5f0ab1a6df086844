/*
 * Renders the button inside the kit's provider and checks what reaches the host elements:
 * flattened styles, role, accessibility state and whether a press gets through. Each test starts
 * with `draw`, which renders and hands back the press mock; the small readers below it then query
 * the current screen. Colours and sizes are literal values, so a change to the theme's tones or
 * type scale shows up here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Spinner } from '@ui-kitten/components';
import { Kit } from '../testing/kit';
import { Button, type ButtonProps } from './Button';

/**
 * `props` is spread last, so a test can replace even the label; the returned mock is the one the
 * button calls unless `onPress` is overridden.
 */
const draw = (props: Partial<ButtonProps> = {}) => {
  const onPress = jest.fn();
  render(
    <Kit>
      <Button label="ذخیره" onPress={onPress} {...props} />
    </Kit>,
  );
  return onPress;
};
const button = () => screen.getByRole('button', { name: 'ذخیره' });
/**
 * The button's style is an array with `false` entries for looks that don't apply; flattening
 * merges it, later entries winning, and leaves unset keys undefined.
 */
const look = () => StyleSheet.flatten(button().props.style);
const ink = () => StyleSheet.flatten(screen.getByText('ذخیره').props.style).color;

describe('Button', () => {
  it.each([
    ['solid', { tone: 'info' }, { ground: '#02659A', ink: '#ffffff', border: undefined }],
    [
      'outline',
      { tone: 'destructive', look: 'outline' },
      { ground: undefined, ink: '#e01b24', border: '#e01b24' },
    ],
    ['plain', { tone: 'deep', look: 'plain' }, { ground: undefined, ink: '#001040', border: undefined }],
  ] as const)('%s: the ground, text and border colours of its tone', (_, props, expected) => {
    draw(props);
    expect(look().backgroundColor).toBe(expected.ground);
    expect(look().borderColor).toBe(expected.border);
    expect(ink()).toBe(expected.ink);
  });

  it('link: the role "link", its text in the tone and underlined, on no ground', () => {
    draw({ tone: 'info', look: 'link' });
    const link = screen.getByRole('link', { name: 'ذخیره' });
    expect(StyleSheet.flatten(link.props.style).backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('ذخیره').props.style)).toMatchObject({
      color: '#02659A',
      textDecorationLine: 'underline',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('busy: refuses presses, says busy and disabled, and a spinner stands in for its icon', () => {
    // The icon is needed here: a busy button without one draws no spinner.
    const onPress = draw({ icon: 'save-outline', busy: true });
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button().props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(look().opacity).toBe(0.5);
    expect(screen.UNSAFE_queryByType(Spinner)).not.toBeNull();

    // The same mock is passed again, so the single call counted below also covers the press
    // refused while busy.
    screen.rerender(
      <Kit>
        <Button label="ذخیره" onPress={onPress} icon="save-outline" busy={false} />
      </Kit>,
    );
    expect(screen.UNSAFE_queryByType(Spinner)).toBeNull();
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  it('a button that is never busy says nothing of it; a disabled one refuses presses', () => {
    const onPress = draw({ disabled: true });
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    // `toEqual` treats an undefined key as absent, so this fails if `busy` is reported as true or
    // false.
    expect(button().props.accessibilityState).toEqual({ disabled: true });
  });

  it('draws its lines and its note one under the other, the note smaller', () => {
    draw({ label: ['ذخیره', 'همه'], note: '(حدود 12 مگابایت)' });
    const size = (text: string) => StyleSheet.flatten(within(button()).getByText(text).props.style).fontSize;
    expect(size('همه')).toBe(16);
    expect(size('(حدود 12 مگابایت)')).toBe(13);
  });
});
