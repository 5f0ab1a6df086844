/*
 * Drives the offline strip by calling the listener it registered with the mocked NetInfo, and
 * moves the still clock by hand to complete the folding animation.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { screenTest } from '../../testing/screenTest';
import { Kit } from '../../testing/kit';
import { OfflineNotice } from './OfflineNotice';

const text = 'ارتباط شما با اینترنت قطع است؟';

// Any day; the fold's animation moves only with the clock.
screenTest({ now: new Date(2024, 2, 20, 10, 0), clock: 'still' });

function renderNotice() {
  render(
    <Kit>
      <OfflineNotice />
    </Kit>,
  );
  // The latest registration belongs to the strip just rendered; earlier ones may stem from other
  // tests.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  return (isConnected: boolean | null) => act(() => listener({ isConnected } as never));
}

/**
 * 1000 ms is the full length of the animation. The strip leaves the tree only when folding has
 * finished, so a shorter step would still find its text.
 */
const fold = () => act(() => jest.advanceTimersByTime(1000));

describe('OfflineNotice', () => {
  it('unfolds on a lost connection and folds away when it returns; an unknown state is no loss', () => {
    const report = renderNotice();
    report(null);
    expect(screen.queryByText(text)).toBeNull();
    report(false);
    fold();
    expect(screen.getByText(text)).toBeTruthy();
    report(true);
    fold();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('closed with its icon, it stays folded until the connection comes back and is lost again', () => {
    const report = renderNotice();
    report(false);
    fold();
    fireEvent.press(screen.getByLabelText('بستن پیام'));
    fold();
    expect(screen.queryByText(text)).toBeNull();
    // A second report of loss, with no return in between, must not undo the dismissal.
    report(false);
    fold();
    expect(screen.queryByText(text)).toBeNull();
    // No time passes before the next loss: the return itself clears the dismissal, whether or not
    // an animation has run.
    report(true);
    report(false);
    fold();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
