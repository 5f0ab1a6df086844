import { Children, type ReactNode } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';
import { ltrRun } from '../platform/layoutDirection';
import { splitLtrRuns } from '../report/ltrRuns';
import { fonts } from './theme';

// React 19 no longer honours defaultProps on function components, so the rules every text follows
// (the app's font and weight, right to left, no scaling with the device's font size) live here.
export const textRules = {
  fontFamily: fonts.body,
  fontWeight: '800',
  writingDirection: 'rtl',
} as const;

const ltrStyle = { writingDirection: 'ltr' } as const;

// In the browser a Persian line's Latin names and numbers each become a text part of their own
// direction, so that "هموگلوبین A1c (HbA1c): 7/5" reads in order; lines of one direction stay as they are.
function isolated(children: ReactNode): ReactNode {
  if (ltrRun === null) return children;
  if (typeof children !== 'string') {
    if (!Array.isArray(children) || !children.some((child) => typeof child === 'string')) return children;
    const joined = children.every((child) => typeof child === 'string' || typeof child === 'number');
    return joined ? isolated(children.join('')) : Children.map(children, (child) => isolated(child));
  }
  const runs = splitLtrRuns(children);
  if (runs.length === 1) return children;
  return runs.map((run, index) =>
    run.ltr ? (
      <NativeText key={index} style={ltrStyle} {...ltrRun}>
        {run.text}
      </NativeText>
    ) : (
      run.text
    ),
  );
}

export function Text({ style, allowFontScaling = false, children, ...rest }: TextProps) {
  return (
    <NativeText allowFontScaling={allowFontScaling} style={[textRules, style]} {...rest}>
      {isolated(children)}
    </NativeText>
  );
}
