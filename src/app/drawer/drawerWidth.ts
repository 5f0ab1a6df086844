import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

// A navigation drawer is 360 dp wide, and leaves an app bar's width of the screen beside it on a
// narrow one.
const DEFAULT_WIDTH = 360;
const BESIDE = 56;

function measure(value: DimensionValue | null | undefined, containerWidth: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) {
    const percent = Number(value.slice(0, -1));
    if (Number.isFinite(percent)) return (containerWidth * percent) / 100;
  }
  return undefined;
}

/** The drawer's width in a container of the given width: its style's width (dp or %), else the default. */
export function drawerWidth(containerWidth: number, drawerStyle: StyleProp<ViewStyle>): number {
  const { width, maxWidth } = StyleSheet.flatten(drawerStyle) ?? {};
  const fallback = Math.max(Math.min(containerWidth - BESIDE, DEFAULT_WIDTH), 0);
  return Math.min(
    measure(width, containerWidth) ?? fallback,
    measure(maxWidth, containerWidth) ?? containerWidth,
  );
}
