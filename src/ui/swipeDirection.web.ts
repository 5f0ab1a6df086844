// In the browser the page is right to left while the platform's direction flag says left to right,
// so the row's hidden actions would sit under the wrong edge: the row is laid out left to right
// and its content turned back.
export const swipeDirection = { container: { direction: 'ltr' }, children: { direction: 'rtl' } } as const;
