/*
 * Steps the panel's JS-driven animation with fake timers and reads the card's style at chosen
 * moments, then checks which taps ask the owner to close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Panel } from './Panel';

/**
 * The card's style is an array ending in the animated values, so it is flattened before reading.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('panel').props.style);
/**
 * Finishing the close sets state, so the clock moves inside act.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Panel', () => {
  it('fades and stretches in over 300 ms', () => {
    render(
      <Panel visible onRequestClose={() => {}} testID="panel">
        <Text>محتوا</Text>
      </Panel>,
    );
    expect(cardStyle().opacity).toBe(0);
    expect(cardStyle().transform).toEqual([{ scaleY: 0 }]);
    advance(150);
    expect(cardStyle().opacity).toBeGreaterThan(0);
    expect(cardStyle().opacity).toBeLessThan(1);
    advance(150);
    expect(cardStyle().opacity).toBe(1);
    expect(cardStyle().transform).toEqual([{ scaleY: 1 }]);
  });

  it('plays the close for 300 ms before it is removed', () => {
    const onClosed = jest.fn();
    const panel = (visible: boolean) => (
      <Panel visible={visible} onRequestClose={() => {}} onClosed={onClosed} testID="panel">
        <Text>محتوا</Text>
      </Panel>
    );
    render(panel(true));
    advance(300);
    screen.rerender(panel(false));
    advance(250);
    expect(screen.getByText('محتوا')).toBeTruthy();
    expect(cardStyle().opacity).toBeLessThan(1);
    // 250 + 60 = 310 ms, just past the 300 ms close, so the panel is unmounted and onClosed has
    // run.
    advance(60);
    expect(screen.queryByText('محتوا')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('asks to close on a tap outside, not on a tap inside', () => {
    const onRequestClose = jest.fn();
    render(
      <Panel visible onRequestClose={onRequestClose}>
        <Text onPress={() => {}}>محتوا</Text>
      </Panel>,
    );
    // The backdrop is a sibling of the card, not its parent, so this press does not reach it.
    fireEvent.press(screen.getByText('محتوا'));
    expect(onRequestClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('بستن'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});
