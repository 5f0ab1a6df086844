// Outside the phone and the browser (Node tests) there is no layout to turn.
export function forceRightToLeft(): void {}
export const navigationDirection = 'rtl' as const;
export const drawerLayout = { type: 'slide', containerStyle: {}, innerStyle: {} } as const;
