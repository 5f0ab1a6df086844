// The app's colour scales over the UI kit's light theme, and the font names every text uses.

export const fonts = {
  /** The body font of every text. */
  body: 'BYekan',
  /** The tutorial's titles. */
  title: 'BNaznnBd',
} as const;

export const colors = {
  // The five scales' 500 steps, laid over the UI kit's theme. Primary and info carry text (white on
  // them, or them on white and the light grounds): both keep a contrast of at least 4.5:1.
  primary: '#A65300',
  success: '#37E881',
  info: '#02659A',
  warning: '#F4F11F',
  /** The kit's danger scale (orange); not for errors or deletes. */
  danger: '#FF671C',

  // Text tones.
  /** The basic text colour. */
  text: '#000040',
  /** Dark titles on coloured panels. */
  textDeep: '#001040',
  /** Placeholders and hints. */
  textMuted: 'rgba(0, 0, 64, 0.62)',
  /** Lines and borders drawn in the text colour. */
  textFaint: 'rgba(0, 0, 64, 0.2)',
  /** Body text on the tutorial's panels. */
  textDeepBody: '#001a66',
  /** Text and icons on a coloured button. */
  onColour: '#ffffff',
  /** The tutorial's arrow. */
  link: '#0080ff',

  // Meaning.
  /** Refusals, error messages, warning icons, the close icon. */
  error: '#e01b24',
  /** A pale ground behind a refusal or warning. */
  errorSurface: '#ffecec',
  /** Delete buttons. */
  destructive: '#e01b24',
  /** The red "-1" of the medicine amount. */
  stepDown: '#e01b24',
  /** A sign of something done. */
  positive: '#00b300',

  // Surfaces.
  white: '#ffffff',
  /** Entry panels (the forms over a dimmed screen) and alerts. */
  panel: '#fffaf2',
  /** A field's ground inside a panel (the date field). */
  field: '#ffe8cc',
  fieldBorder: '#f0c090',
  /** A field that takes no input. */
  fieldDisabled: '#f2f2f2',
  /** The ground of a screen of cards. */
  screen: '#f3f3f7',
  /** The launch image's ground (app.config.ts), and the installed web app's while it starts. */
  launch: '#fff4e6',
  /** A home card. */
  card: '#e9e9ee',
  /** A list inside a card. */
  cardInset: '#f7f7fa',
  divider: '#dddde6',
  /** The daily reminder's accent in the notification shade. */
  notificationAccent: '#E8210C',
  /** A ticked entry of a check list. */
  chosen: '#dcebff',
  /** The dimmed screen behind a panel or an alert. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** Translucent white over the honeycomb (the sign-in boxes, the tutorial's text). */
  glass: 'rgba(255, 255, 255, 0.75)',
  /** Nearly opaque white over the honeycomb (the access code's panel). */
  glassStrong: 'rgba(255, 255, 255, 0.92)',
  /** The drawer's veil over its background picture. */
  veil: 'rgba(255, 255, 255, 0.8)',
  /** The ground of the home screen's tiles. */
  tile: '#ececec',
  /** The glucose chart's ground. */
  chartGround: '#eef6fb',
  /** The outline of the code box being typed in. */
  focus: '#ffa64c',
  /** The tutorial's buttons and page dots. */
  primaryVeil: 'rgba(255, 128, 0, 0.5)',
  dot: 'rgba(0, 16, 64, 0.25)',
  black: '#000000',
  /** The drawer's dividing line. */
  rule: '#333333',

  // Named in the app's layout.
  drawerLabel: '#0000b3',
  drawerIcon: '#ff794c',
  headerTint: '#000040',
  /** The status bar over the access and about screens. */
  statusBar: '#307ecc',
  /** The pale yellow strip that names the source of the articles. */
  sourceNote: '#ffe599',
  /** The notices bell with unread notices, and without. */
  bellUnread: '#DB4914',
  bellRead: '#777777',
  /** The settings icon in the header. */
  settingsIcon: '#7396ff',
  /** The header pill that holds the controls, and its border (primary). */
  headerPill: 'rgba(255, 191, 0, 0.25)',
  /** The offline strip. */
  offlineBar: '#ffc0cb',
} as const;

/** The least width and height of anything that takes a tap. */
export const touchTarget = 48;

/** The synchronisation signs: the header's indicator and the first load's icon. */
export const signColors = {
  running: '#ffffff',
  failed: '#ff1122',
  synced: '#00b300',
  /** Synchronised, but entries made since wait to be pushed. */
  waiting: '#FF8000',
  /** The first load's finished pull is drawn in a lighter green. */
  firstLoadDone: '#11ff22',
} as const;

/** The tutorial's panel colours, lightest first. */
export const slideColors = {
  sand: '#ffcc99',
  apricot: '#ffa64c',
  tangerine: '#ff9326',
  orange: '#ff8000',
} as const;

/** A "#rrggbb" colour at an opacity, for drawing code that asks for rgba. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = toRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Font sizes, smallest first; the last three are the single places that the layout names. */
export const fontSizes = {
  tiny: 12,
  caption: 13,
  small: 14,
  body: 15,
  field: 16,
  heading: 17,
  title: 18,
  headline: 20,
  large: 22,
  display: 24,
  /** The tutorial's slide titles. */
  slideTitle: 25,
  /** The × that closes the article reader. */
  closeGlyph: 32,
  /** The doctor's access code, "very large type". */
  accessCode: 50,
} as const;

/** The spacing scale: paddings, margins and gaps. */
export const spacing = {
  hairline: 2,
  tight: 4,
  small: 6,
  regular: 8,
  roomy: 10,
  wide: 12,
  loose: 16,
  spacious: 24,
} as const;

/** The corner radii. A round shape takes half its side (`round(side)`). */
export const radii = {
  /** Swatches, chips and small marks. */
  small: 4,
  /** Buttons, fields and tabs. */
  regular: 8,
  /** Cards, panels and list boxes. */
  card: 12,
  /** Large panels and notices. */
  panel: 16,
  /** Pictures and round-cornered boxes (the logo, the loader). */
  picture: 20,
  /** Pill-shaped buttons. */
  pill: 24,
} as const;

/** The radius that makes a square of this side a circle. */
export const round = (side: number): number => side / 2;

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
