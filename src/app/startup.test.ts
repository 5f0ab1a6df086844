/*
 * Checks which stored user_id texts count as signed in, and which background notification events
 * lead to a cancel.
 */
import { isSignedIn } from '../serviceClient/isSignedIn';
import { handleBackgroundEvent, NotificationEventType } from '../platform/notificationEvents';

describe('the start-up gate', () => {
  test.each([
    [null, false],
    ['', false],
    ['  ', false],
    ['0', false],
    ['00', false],
    ['0.0', false],
    ['57', true],
    ['"a7"', true],
  ])('user_id %j signed in: %s', (userId, expected) => {
    // Zero counts as signed out in every spelling listed ('0', '00', '0.0'), while the quoted text
    // "a7" passes.
    expect(isSignedIn(userId)).toBe(expected);
  });
});

describe('notification events in the background', () => {
  test.each([
    [{ type: NotificationEventType.ActionPress, pressActionId: 'default', notificationId: 'n1' }, ['n1']],
    [{ type: NotificationEventType.ActionPress, pressActionId: 'snooze', notificationId: 'n1' }, []],
    [{ type: NotificationEventType.Other, pressActionId: 'default', notificationId: 'n1' }, []],
  ])('%j cancels %j', async (event, cancelled) => {
    // The cancel callback only records ids, so an empty list proves it was not called.
    const seen: string[] = [];
    await handleBackgroundEvent(event, async (id) => {
      seen.push(id);
    });
    expect(seen).toEqual(cancelled);
  });
});
