import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';

/**
 * The top padding of a screen under a transparent header: the header's measured height (the status
 * bar included, which differs between phones) and a small gap. Outside a navigator it is the gap alone.
 */
export function useHeaderSpace(gap = 16): number {
  return (useContext(HeaderHeightContext) ?? 0) + gap;
}
