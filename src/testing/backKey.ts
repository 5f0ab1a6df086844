// The test platform has no back key: keep the screens' back handlers and press the key by hand.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/** From now on (until `jest.restoreAllMocks()`), `pressBack()` runs the handlers latest first, as Android does. */
export function holdBackKey() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    pressBack: () => act(() => void [...handlers].reverse().some((handler) => handler() === true)),
  };
}
