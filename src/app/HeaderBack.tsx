import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { touchTarget } from '../ui/theme';

const touchBox = { minWidth: touchTarget, minHeight: touchTarget, justifyContent: 'center' } as const;

/** The header's back arrow, named in Persian, on a box that takes a finger (48 × 48). */
export function HeaderBack(props: HeaderBackButtonProps) {
  return <HeaderBackButton {...props} accessibilityLabel="بازگشت" style={[touchBox, props.style]} />;
}
