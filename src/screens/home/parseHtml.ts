// A forgiving reader of the HTML that articles and news items carry: elements, attributes and text,
// with entities decoded. Enough for bodies written in an editor; nothing here ever runs or loads.

export type HtmlNode =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'element';
      readonly tag: string;
      readonly attrs: Readonly<Record<string, string>>;
      readonly children: HtmlNode[];
    };

type Element = Extract<HtmlNode, { kind: 'element' }>;

/** Elements that never have content. */
const VOID = new Set(['br', 'hr', 'img', 'wbr', 'meta', 'link', 'input', 'source', 'area', 'col', 'base']);
/** Elements whose content is not markup; it is kept as it stands. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);
/** An open element of the key's kind ends where one of these starts. */
const ENDED_BY: Record<string, ReadonlySet<string>> = {
  p: new Set([
    'p',
    'div',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'table',
    'pre',
    'hr',
  ]),
  li: new Set(['li']),
  option: new Set(['option']),
  tr: new Set(['tr']),
  td: new Set(['td', 'th', 'tr']),
  th: new Set(['td', 'th', 'tr']),
};

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
  laquo: '«',
  raquo: '»',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  times: '×',
  divide: '÷',
  deg: '°',
  copy: '©',
  reg: '®',
  shy: '\u00ad',
};

/** Decodes character references; one it does not know stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});/g,
    (whole, ref: string) => {
      if (ref[0] !== '#') return NAMED[ref] ?? NAMED[ref.toLowerCase()] ?? whole;
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return valid ? String.fromCodePoint(code) : '\ufffd';
    },
  );
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function readAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (!(name in attrs)) attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

export function parseHtml(html: string): HtmlNode[] {
  const root: Element = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  const open: Element[] = [root];
  const current = () => open[open.length - 1];
  const addText = (text: string) => {
    if (text !== '') current().children.push({ kind: 'text', text: decodeEntities(text) });
  };
  const close = (tag: string) => {
    const at = open.map((element) => element.tag).lastIndexOf(tag);
    if (at > 0) open.length = at; // a stray end tag closes nothing
  };

  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      addText(html.slice(i));
      break;
    }
    addText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end === -1 ? html.length : end + 3;
      continue;
    }
    TAG.lastIndex = lt;
    const tagMatch = TAG.exec(html);
    if (tagMatch === null) {
      // "<!doctype", "<?xml": skipped to their end; a "<" that starts no tag is text.
      if (html[lt + 1] === '!' || html[lt + 1] === '?') {
        const end = html.indexOf('>', lt);
        i = end === -1 ? html.length : end + 1;
      } else {
        addText('<');
        i = lt + 1;
      }
      continue;
    }
    i = lt + tagMatch[0].length;
    const tag = tagMatch[2].toLowerCase();
    if (tagMatch[1] === '/') {
      close(tag);
      continue;
    }
    while (ENDED_BY[current().tag]?.has(tag)) open.pop();
    const element: Element = { kind: 'element', tag, attrs: readAttributes(tagMatch[3]), children: [] };
    current().children.push(element);
    if (RAW_TEXT.has(tag)) {
      const end = html.toLowerCase().indexOf(`</${tag}`, i);
      const text = html.slice(i, end === -1 ? html.length : end);
      if (text !== '') element.children.push({ kind: 'text', text });
      i = end === -1 ? html.length : html.indexOf('>', end) + 1 || html.length;
    } else if (!VOID.has(tag) && !tagMatch[3].trimEnd().endsWith('/')) {
      open.push(element);
    }
  }
  return root.children;
}
