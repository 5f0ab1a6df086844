import { useWindowDimensions } from 'react-native';
import RenderHtml, {
  isDomElement,
  type MixedStyleDeclaration,
  type RenderHTMLProps,
} from 'react-native-render-html';
import { openInBrowser } from '../../platform/browser';
import { isWebAddress } from '../../platform/webAddress';
import { colors, fontSizes, fonts } from '../../ui/theme';

// Bodies come from the service's rows: they render to native views, so no script runs, and nothing
// that would load a page or take input is drawn. A link opens only when it is a web address, and a
// picture is loaded only from one (never from the device's own files).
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
  // No textAlign: under the right-to-left layout Android takes "right" for the end (the left edge);
  // the natural alignment is the start in both builds.
  direction: 'rtl',
  lineHeight: 26,
};

// A list item is a row of its marker and its content. The body's blocks are laid out right to left (the
// base style's direction, which holds on Android's first start too, before the forced layout takes
// effect; dir="rtl" in the browser), so the row's natural order puts the marker at the right; the
// library's own mirroring (enableExperimentalRtl) would reverse the row and turn it back to the left.
const renderersProps = {
  a: { onPress: (_event: unknown, href: string) => void openInBrowser(href) },
};

const ignoreDomNode: RenderHTMLProps['ignoreDomNode'] = (node) =>
  isDomElement(node) && node.name === 'img' && !isWebAddress(node.attribs.src ?? '');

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
      ignoreDomNode={ignoreDomNode}
    />
  );
}
