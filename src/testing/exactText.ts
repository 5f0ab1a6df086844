// The product's texts carry meaningful runs of blanks ("قند خون  ثبت کنید"); Testing Library's own
// normaliser trims and collapses them in both the node text and the expected text, so no test could
// see a lost blank. Screen tests match texts exactly instead (wired in jest.setup.ts).

/** Compares texts as they are: no trimming, no collapsing. */
export const keepBlanks = (text: string): string => text;

type Matches = (
  matcher: string | RegExp,
  text: unknown,
  normalizer?: (t: string) => string,
  exact?: boolean,
) => boolean;

/** The library's matching module with `keepBlanks` as the default normaliser. */
export function exactMatching(actual: { matches: Matches; getDefaultNormalizer: unknown }) {
  return {
    ...actual,
    matches: (matcher: string | RegExp, text: unknown, normalizer = keepBlanks, exact = true) =>
      actual.matches(matcher, text, normalizer, exact),
  };
}
