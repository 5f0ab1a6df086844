import { useWindowDimensions } from 'react-native';
import RenderHtml, { type MixedStyleDeclaration } from 'react-native-render-html';
import { openInBrowser } from '../../platform/browser';
import { colors, fontSizes, fonts } from '../../ui/theme';

// Bodies come from the service's rows: they render to native views, so no script runs, and nothing
// that would load a page or take input is drawn. A link opens only when it is a web address.
const ignoredDomTags = [
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'textarea',
  'select',
  'button',
];

const baseStyle: MixedStyleDeclaration = {
  fontFamily: fonts.body,
  fontSize: fontSizes.body,
  color: colors.text,
  direction: 'rtl',
  textAlign: 'right',
  lineHeight: 26,
};

// The layout is right to left already (forced on Android, dir="rtl" in the browser), so a list's
// natural row puts its markers at the start; the library's own mirroring would turn them back.
const renderersProps = {
  a: { onPress: (_event: unknown, href: string) => void openInBrowser(href) },
};

/** An article's or news item's HTML body, laid out to the window's width, right to left. */
export function HtmlBody({ html, inset = 32 }: { html: string; inset?: number }) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      contentWidth={Math.max(width - inset, 100)}
      source={{ html }}
      baseStyle={baseStyle}
      systemFonts={[fonts.body]}
      ignoredDomTags={ignoredDomTags}
      renderersProps={renderersProps}
    />
  );
}
