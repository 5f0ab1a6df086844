// What the libraries print in screen tests that says nothing about the app, dropped by its exact text
// so that the test output stays readable. Anything else is printed as before.

/** Deprecation notes of React Native's own exports, printed once per file with a full stack. */
const libraryWarnings = new Set([
  // react-native-dropdown-picker draws its modal list inside React Native's SafeAreaView.
  "SafeAreaView has been deprecated and will be removed in a future release. Please use 'react-native-safe-area-context' instead. See https://github.com/AppAndFlow/react-native-safe-area-context",
  // @react-navigation/stack holds an interaction handle while a card moves.
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
  'expo-notifications: Android Push notifications (remote notifications) functionality provided by expo-notifications was removed from Expo Go with the release of SDK 53. Use a development build instead of Expo Go. Learn more at https://docs.expo.dev/develop/development-builds/introduction/.',
]);

/**
 * React's note on a state update outside act(): the screens run on a real store and real animations,
 * whose watched queries and animation frames answer on their own time, after the test's act() ended;
 * the tests wait for what those updates draw instead.
 */
const outsideAct =
  "An update to %s inside a test was not wrapped in act(...).\n\nWhen testing, code that causes React state updates should be wrapped into act(...):\n\nact(() => {\n  /* fire events that update state */\n});\n/* assert on the output */\n\nThis ensures that you're testing the behavior the user would see in the browser. Learn more at https://react.dev/link/wrap-tests-with-act";

/** Installs the filter on console.warn and console.error for the current test file. */
export function quietConsole(): void {
  const warn = console.warn.bind(console);
  const error = console.error.bind(console);
  console.warn = (...args: unknown[]) => {
    if (!libraryWarnings.has(args[0] as string)) warn(...args);
  };
  console.error = (...args: unknown[]) => {
    if (args[0] !== outsideAct) error(...args);
  };
}

/**
 * Runs `steps` with console.warn held back and hands back the arguments of every warning given
 * meanwhile: a warning a screen gives on purpose (a write the store refused) is the test's to check,
 * not output. Warnings before and after are printed as usual.
 */
export async function warningsDuring(steps: () => Promise<unknown>): Promise<unknown[][]> {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    await steps();
    return [...warn.mock.calls];
  } finally {
    warn.mockRestore();
  }
}
