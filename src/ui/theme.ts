// The app's colour scales over the UI kit's light theme, and the font names every text uses.

export const fonts = {
  /** The body font of every text. */
  body: 'BYekan',
  /** The tutorial's titles. */
  title: 'BNaznnBd',
} as const;

export const colors = {
  text: '#000040',
  primary: '#FF8000',
  success: '#37E881',
  info: '#0371AC',
  warning: '#F4F11F',
  danger: '#FF671C',
  drawerLabel: '#0000b3',
  drawerIcon: '#ff794c',
  headerTint: '#000040',
  white: '#ffffff',
} as const;

const toRgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const toHex = (rgb: number[]) =>
  '#' +
  rgb
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
const mix = (hex: string, target: number, amount: number) =>
  toHex(toRgb(hex).map((c) => c + (target - c) * amount));

/** Steps 100–900 around a given 500: lighter steps mix towards white, darker towards black. */
export function colorScale(base500: string): Record<number, string> {
  return {
    100: mix(base500, 255, 0.8),
    200: mix(base500, 255, 0.6),
    300: mix(base500, 255, 0.4),
    400: mix(base500, 255, 0.2),
    500: base500.toUpperCase(),
    600: mix(base500, 0, 0.2),
    700: mix(base500, 0, 0.4),
    800: mix(base500, 0, 0.6),
    900: mix(base500, 0, 0.75),
  };
}

const scales = {
  primary: colors.primary,
  success: colors.success,
  info: colors.info,
  warning: colors.warning,
  danger: colors.danger,
} as const;

/** Laid over eva's light theme. */
export const appTheme: Record<string, string> = Object.fromEntries([
  ...Object.entries(scales).flatMap(([name, base]) =>
    Object.entries(colorScale(base)).map(([step, value]) => [`color-${name}-${step}`, value]),
  ),
  ['text-basic-color', colors.text],
]);

/** Makes the kit's own texts use the app's font. */
export const appMapping = {
  strict: {
    'text-font-family': fonts.body,
  },
};
