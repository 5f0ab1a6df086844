// The product's texts carry meaningful runs of blanks ("قند خون  ثبت کنید"); Testing Library's own
// normaliser trims and collapses them in both the node text and the expected text, so no test could
// see a lost blank. Screen tests match texts exactly instead (wired in jest.setup.ts). The isolate marks
// that the phone's texts put around a Persian line's Latin names and numbers are left out of what a test
// reads, as a reader of the screen never sees or hears them.
import { getTextContent } from '@testing-library/react-native/build/helpers/text-content';
import type { ReactTestInstance } from 'react-test-renderer';
import { withoutIsolates } from '../report/ltrRuns';

/** Compares texts as they are: no trimming, no collapsing. */
export const keepBlanks = (text: string): string => text;

type Matches = (
  matcher: string | RegExp,
  text: unknown,
  normalizer?: (t: string) => string,
  exact?: boolean,
) => boolean;

/** The library's matching module with `keepBlanks` as the default normaliser, the texts read without isolate marks. */
export function exactMatching(actual: { matches: Matches; getDefaultNormalizer: unknown }) {
  return {
    ...actual,
    matches: (matcher: string | RegExp, text: unknown, normalizer = keepBlanks, exact = true) =>
      actual.matches(matcher, typeof text === 'string' ? withoutIsolates(text) : text, normalizer, exact),
  };
}

/** A drawn text as its reader meets it: its own text and its parts', without the isolate marks. */
export function shownText(node: ReactTestInstance): string {
  return withoutIsolates(getTextContent(node));
}
