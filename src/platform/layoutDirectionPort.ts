// Right to left on every platform, and the layout fixes for widgets that place their parts with
// physical offsets where the page, not the platform, is right to left (the browser).
export type DirectionStyle = { direction?: 'ltr' | 'rtl' };

export type LtrRunIsolation = { part: { dir: 'ltr' } } | { marks: true };

export type LayoutDirectionPort = {
  forceRightToLeft(): void;
  navigationDirection: 'rtl';
  drawerLayout: { type: 'slide' | 'front'; containerStyle: DirectionStyle; innerStyle: DirectionStyle };
  /**
   * For a widget that computes left-to-right offsets (the swipe row, the tutorial's slider): its outer
   * box is laid out left to right and its content turned back; on the phone both are empty.
   */
  physicalLayout: { outer: DirectionStyle; inner: DirectionStyle };
  /**
   * How a left-to-right run inside a Persian line is isolated: where the platform isolates text parts
   * (the browser), as a part of its own with these props (a span with `dir`); where only the text's own
   * characters steer the layout (Android's), between the Unicode isolate marks.
   */
  ltrRun: LtrRunIsolation;
};
