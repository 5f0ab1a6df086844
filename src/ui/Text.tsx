import { Children, type ReactNode } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';
import { ltrRun } from '../platform/layoutDirection';
import { isolateLtrRuns, splitLtrRuns } from '../report/ltrRuns';
import { fonts } from './theme';

// React 19 no longer honours defaultProps on function components, so the rules every text follows
// (the app's font and weight, right to left, no scaling with the device's font size) live here.
export const textRules = {
  fontFamily: fonts.body,
  fontWeight: '800',
  writingDirection: 'rtl',
} as const;

const ltrStyle = { writingDirection: 'ltr' } as const;

// A Persian line's Latin names and numbers are isolated, so that "هموگلوبین A1c (HbA1c): 7/5" reads
// in order: in the browser each becomes a text part of its own direction, on the phone it stands between
// the Unicode isolate marks (which a screen reader passes over); lines of one direction stay as they are.
// For a text a library draws itself, the line's content to hand it.
export function isolatedLine(line: string): ReactNode {
  if ('marks' in ltrRun) return isolateLtrRuns(line);
  const { part } = ltrRun;
  const runs = splitLtrRuns(line);
  if (runs.length === 1) return line;
  return runs.map((run, index) =>
    run.ltr ? (
      <NativeText key={index} style={ltrStyle} {...part}>
        {run.text}
      </NativeText>
    ) : (
      run.text
    ),
  );
}

function isolated(children: ReactNode): ReactNode {
  if (typeof children === 'string') return isolatedLine(children);
  if (!Array.isArray(children) || !children.some((child) => typeof child === 'string')) return children;
  const joined = children.every((child) => typeof child === 'string' || typeof child === 'number');
  return joined ? isolatedLine(children.join('')) : Children.map(children, (child) => isolated(child));
}

export function Text({ style, allowFontScaling = false, children, ...rest }: TextProps) {
  return (
    <NativeText allowFontScaling={allowFontScaling} style={[textRules, style]} {...rest}>
      {isolated(children)}
    </NativeText>
  );
}
