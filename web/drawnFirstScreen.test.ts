/*
 * Checks how a drawing is inserted into an exported page, using a small page and drawing in place
 * of a real build. The insertion works on plain strings, so the tests look at where each piece
 * lands, that removing the pieces gives the page back, and that unsuitable pages throw.
 */
import { withDrawnFirstScreen } from './drawnFirstScreen';

const page = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <title>وارنیک</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0.js" defer></script>
</body>
</html>
`;
/**
 * The markup must stay on one line: the check that nothing is lost removes the copy with a pattern
 * that ends at the first line break.
 */
const drawing = {
  markup: '<div class="css-1">وارنیک</div>',
  styles: '<style id="react-native-stylesheet">.css-1{display:flex}</style>',
  fonts: ['<style id="expo-generated-fonts">@font-face{font-family:"BYekan"}</style>'],
};

describe('the welcome drawn into the exported page', () => {
  test('its rules and script go into the head, the copy just before the app root', () => {
    const html = withDrawnFirstScreen(page, drawing);
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    expect(head).toContain(drawing.styles);
    expect(head).toContain(drawing.fonts[0]);
    // The script runs before the body is parsed, so a stored user id hides the copy before it is drawn.
    expect(head).toMatch(/<script>\(function \(\) \{[\s\S]*pref:user_id[\s\S]*<\/script>/);
    expect(body).toContain(
      '<div id="first-screen"><div class="css-1">وارنیک</div></div>\n<div id="root"></div>',
    );
    // Nothing of the page is lost.
    expect(html.replace(/<style>[\s\S]*?<\/script>\n/, '').replace(/<div id="first-screen">.*\n/, '')).toBe(
      page,
    );
  });

  // The last page already went through the insertion once, so it holds the first-screen id.
  test.each([
    ['a page without a root element', page.replace('<div id="root"></div>', ''), /no <\/head> or root/],
    ['a page without a head', page.replace('</head>', ''), /no <\/head> or root/],
    ['a page drawn already', withDrawnFirstScreen(page, drawing), /has one already/],
  ])('refuses %s', (_, html, message) => {
    expect(() => withDrawnFirstScreen(html, drawing)).toThrow(message);
  });
});
