// Setup for component and screen tests (jest-expo). Only native modules that cannot run in Node are
// replaced here, each by the stand-in its own library ships for Jest.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// Texts are matched exactly, blanks included, unless a test passes its own normalizer.
jest.mock('@testing-library/react-native/build/matches', () =>
  require('./src/testing/exactText').exactMatching(
    jest.requireActual('@testing-library/react-native/build/matches'),
  ),
);
// The phone's notification service: expo-notifications has no stand-in of its own for Jest (its calls
// answer nothing), so screens meet the in-memory adapter, which keeps a schedule as the phone would.
jest.mock('./src/platform/notifications', () =>
  require('./src/platform/memoryNotificationsModule').memoryNotificationsModule(),
);
