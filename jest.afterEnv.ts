import { configure } from '@testing-library/react-native';
import { quietConsole } from './src/testing/quietConsole';
import { underLoad } from './src/testing/underLoad';

// Screen tests run on a real store beside both bundle builds; a watch that settles in two seconds
// is still correct, so waitFor and findBy wait up to ten on a quiet machine, longer on a busy one.
// Under a fake clock they count the clock's time they move on, which no load stretches.
configure({ asyncUtilTimeout: underLoad(10_000) });
// jest.timeouts.ts measures the load again before each test; the waits follow it.
beforeEach(() => configure({ asyncUtilTimeout: underLoad(10_000) }));

quietConsole();
