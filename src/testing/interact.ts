// What a screen test does as the user: press a text, choose from a drop-down, answer alerts, and
// let the store's answers reach the screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { AlertHost, currentAlert } from '../ui/alert';

/** Lets the store's reads (one microtask each on better-sqlite3) reach the screen; fake timers too. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Presses the element that shows exactly this text. */
export const press = (text: string) => fireEvent.press(screen.getByText(text));

/** Opens the drop-down with this spoken name and waits until its list shows the entry; the list stays open. */
export async function openList(dropdown: string, entry: string) {
  fireEvent.press(screen.getByLabelText(dropdown));
  await waitFor(() => expect(screen.getAllByText(entry).length).toBeGreaterThan(0));
}

/** The element of the open list that shows exactly this text (the last one: the field may show it too). */
export const listEntry = (entry: string) => screen.getAllByText(entry).at(-1)!;

/** Opens the drop-down with this spoken name and presses the entry, once the list holds it. */
export async function choose(dropdown: string, entry: string) {
  await openList(dropdown, entry);
  fireEvent.press(listEntry(entry));
}

/** What a test waits to disappear: a text, a spoken name (accessibility label) or a test id. */
export type Shown = string | { label: string } | { testId: string };

const query = (shown: Shown) =>
  typeof shown === 'string'
    ? screen.queryByText(shown)
    : 'label' in shown
      ? screen.queryByLabelText(shown.label)
      : screen.queryByTestId(shown.testId);

/**
 * Waits until nothing shows this text, label or test id (a panel's title while its close plays). Each try
 * costs little, where a failing `expect(...).toBeNull()` inside `waitFor` prints the whole tree, half a
 * second a try.
 */
export const gone = (shown: Shown) =>
  waitFor(() => {
    if (query(shown) !== null) throw new Error(`${JSON.stringify(shown)} still shows`);
  });

/** Waits until the alert with this title shows. */
export const alertShows = (title: string) => waitFor(() => expect(currentAlert()?.title).toBe(title));

/** Presses an alert's button (or any button) by its text, inside act. */
export const answer = (button: string) => act(() => fireEvent.press(screen.getByText(button)));

/** Alerts are app-wide: answers, with its first button, every alert a test left open. */
export function closeLeftoverAlerts() {
  if (!currentAlert()) return;
  render(createElement(AlertHost));
  for (let open = currentAlert(); open; open = currentAlert()) {
    fireEvent.press(screen.getByText(open.buttons[0].text));
  }
}
