import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { openInBrowser } from '../../platform/browser';
import { isWebAddress } from '../../platform/webAddress';
import { Text } from '../../ui/Text';
import { colors, fontSizes, fonts } from '../../ui/theme';
import { parseHtml, type HtmlNode } from './parseHtml';

// Bodies come from the service's rows: they become native texts and views, so no script runs, and
// nothing that would load a page or take input is drawn. A link opens only when it is a web address;
// an image shows only from a web address.
const IGNORED = new Set([
  'head',
  'script',
  'style',
  'title',
  'noscript',
  'template',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'textarea',
  'select',
  'button',
  'svg',
  'video',
  'audio',
]);
const HEADING_SIZES: Record<string, number> = {
  h1: fontSizes.large,
  h2: fontSizes.title,
  h3: fontSizes.heading,
  h4: fontSizes.field,
  h5: fontSizes.body,
  h6: fontSizes.small,
};
const BOLD = new Set(['b', 'strong']);
const INLINE_STYLES: Record<string, TextStyle> = {
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  small: { fontSize: fontSizes.small },
};
const PARAGRAPH_TAGS = new Set(['p', 'blockquote', 'pre', 'figure', 'table']);
const BLOCK_TAGS = new Set([
  ...PARAGRAPH_TAGS,
  ...Object.keys(HEADING_SIZES),
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'center',
  'figcaption',
  'ul',
  'ol',
  'li',
  'hr',
  'img',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'dl',
  'dt',
  'dd',
  'html',
  'body',
]);

const isBlock = (node: HtmlNode) => node.kind === 'element' && BLOCK_TAGS.has(node.tag);

/** HTML's white space: runs of blanks and line breaks are one blank, except inside `pre`. */
const collapse = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

// Every text repeats its weight: the app's texts are heavy unless told otherwise, nested ones too.
type Context = { width: number; pre: boolean; bold: boolean };
const weight = (bold: boolean): TextStyle => ({ fontWeight: bold ? 'bold' : 'normal' });

function renderInline(node: HtmlNode, key: number, context: Context): ReactNode {
  if (node.kind === 'text') return context.pre ? node.text : collapse(node.text);
  if (IGNORED.has(node.tag)) return null;
  if (node.tag === 'br') return '\n';
  const inner = { ...context, bold: context.bold || BOLD.has(node.tag) };
  const children = node.children.map((child, i) => renderInline(child, i, inner));
  if (node.tag === 'a') {
    const href = node.attrs.href ?? '';
    return (
      <Text
        key={key}
        style={[styles.link, weight(inner.bold)]}
        onPress={isWebAddress(href) ? () => void openInBrowser(href) : undefined}
      >
        {children}
      </Text>
    );
  }
  const style = INLINE_STYLES[node.tag];
  return style || BOLD.has(node.tag) ? (
    <Text key={key} style={[style, weight(inner.bold)]}>
      {children}
    </Text>
  ) : (
    <Fragment key={key}>{children}</Fragment>
  );
}

/** A run of inline content as one text; blanks at its two ends are dropped. */
function InlineRun({ nodes, context, style }: { nodes: HtmlNode[]; context: Context; style?: TextStyle }) {
  const inner = { ...context, bold: style?.fontWeight === 'bold' };
  const parts = nodes.map((node, i) => renderInline(node, i, inner));
  if (!context.pre) {
    const first = parts.findIndex((part) => part !== null);
    if (typeof parts[first] === 'string') parts[first] = (parts[first] as string).trimStart();
    const last = parts.length - 1 - [...parts].reverse().findIndex((part) => part !== null);
    if (typeof parts[last] === 'string') parts[last] = (parts[last] as string).trimEnd();
    if (parts.every((part) => part === null || part === '')) return null;
  }
  return <Text style={[styles.text, weight(inner.bold), style]}>{parts}</Text>;
}

function HtmlImage({ src, alt, width }: { src: string; alt: string; width: number }) {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      src,
      (w, h) => live && w > 0 && setRatio(h / w),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [src]);
  if (ratio === null) return null;
  return (
    <Image
      source={{ uri: src }}
      accessibilityLabel={alt}
      style={[styles.image, { width, height: width * ratio }]}
    />
  );
}

/** Block children as views; consecutive inline children gathered into one text each. */
function renderBlocks(nodes: HtmlNode[], context: Context, textStyle?: TextStyle): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length > 0)
      out.push(<InlineRun key={out.length} nodes={run} context={context} style={textStyle} />);
    run = [];
  };
  for (const node of nodes) {
    if (node.kind === 'element' && IGNORED.has(node.tag)) continue;
    if (!isBlock(node)) {
      run.push(node);
      continue;
    }
    flush();
    out.push(renderBlock(node as Extract<HtmlNode, { kind: 'element' }>, out.length, context, textStyle));
  }
  flush();
  return out;
}

function renderBlock(
  node: Extract<HtmlNode, { kind: 'element' }>,
  key: number,
  context: Context,
  textStyle?: TextStyle,
): ReactNode {
  const { tag, children } = node;
  if (tag === 'hr') return <View key={key} style={styles.rule} />;
  if (tag === 'img') {
    const src = node.attrs.src ?? '';
    return isWebAddress(src) ? (
      <HtmlImage key={key} src={src} alt={node.attrs.alt ?? ''} width={context.width} />
    ) : null;
  }
  if (tag in HEADING_SIZES) {
    return (
      <View key={key} style={styles.paragraph}>
        {renderBlocks(children, context, { ...textStyle, ...styles.heading, fontSize: HEADING_SIZES[tag] })}
      </View>
    );
  }
  if (tag === 'ul' || tag === 'ol') {
    let number = Number.parseInt(node.attrs.start ?? '1', 10) || 1;
    return (
      <View key={key} style={styles.paragraph}>
        {children.map((child, i) => {
          if (child.kind === 'text' && child.text.trim() === '') return null;
          const marker = tag === 'ol' ? `${number++}.` : '•';
          const content = child.kind === 'element' && child.tag === 'li' ? child.children : [child];
          // The layout is right to left already, so the row puts the marker at the start.
          return (
            <View key={i} style={styles.item}>
              <Text style={[styles.text, weight(false), textStyle, styles.marker]}>{marker}</Text>
              <View style={styles.itemBody}>{renderBlocks(content, context, textStyle)}</View>
            </View>
          );
        })}
      </View>
    );
  }
  const inner = { ...context, pre: context.pre || tag === 'pre' };
  const style = tag === 'blockquote' ? styles.quote : PARAGRAPH_TAGS.has(tag) ? styles.paragraph : undefined;
  return (
    <View key={key} style={style}>
      {renderBlocks(children, inner, textStyle)}
    </View>
  );
}

/** An article's or news item's HTML body, laid out to the window's width, right to left. */
export function HtmlBody({ html, inset = 32 }: { html: string; inset?: number }) {
  const { width } = useWindowDimensions();
  const nodes = useMemo(() => parseHtml(html), [html]);
  return <View>{renderBlocks(nodes, { width: Math.max(width - inset, 100), pre: false, bold: false })}</View>;
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.body,
    fontSize: fontSizes.body,
    color: colors.text,
    writingDirection: 'rtl',
    textAlign: 'right',
    lineHeight: 26,
  },
  heading: { fontWeight: 'bold' },
  link: { color: colors.link, textDecorationLine: 'underline' },
  paragraph: { marginVertical: 8 },
  quote: { marginVertical: 8, paddingStart: 16, borderStartWidth: 3, borderStartColor: colors.divider },
  item: { flexDirection: 'row' },
  marker: { minWidth: 18 },
  itemBody: { flex: 1 },
  rule: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
  image: { marginVertical: 8 },
});
