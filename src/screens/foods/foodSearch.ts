// Which foods the two search fields suggest, and which chosen names list results.

/** A chosen name lists results only from this many characters on. */
export const MIN_NAME_LENGTH = 2;

type Named = { readonly foodname: string | null };

/**
 * The suggestions for a typed text: the foods whose name, in lower case, contains the text in lower
 * case, in the order given. No other normalisation: blanks count, and the Arabic and Persian forms
 * of a letter stay different letters.
 */
export function filter<T extends Named>(foods: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  return foods.filter((food) => (food.foodname ?? '').toLowerCase().includes(wanted));
}

const listed = (name: string | null): name is string => name !== null && name.length >= MIN_NAME_LENGTH;

/** The chosen names that list results: those of at least two characters. */
export function chosenNames(main: string | null, comparison: string | null): string[] {
  return [main, comparison].filter(listed);
}
