import sanitizeHtml from 'sanitize-html';

/** The tags the phone's HTML renderer draws, and the attributes each may keep. */
const allowedAttributes: Record<string, string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
};
const allowedTags = [
  'p',
  'br',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'blockquote',
  'a',
  'img',
];
const linkAttributes = new Set(['href', 'src']);
const webAddress = /^https?:\/\/[^\s/?#]+/i;

export type CleanBody = {
  html: string;
  /** What was taken out, in words for the editor ("<script>", "onerror از <img>", …), each once. */
  removed: string[];
};

/**
 * An article's or a news item's body as the phone may render it: an allow-list of tags and
 * attributes, links and pictures only to http and https addresses, everything else removed. The
 * editor is told what went, so a body never changes silently.
 */
export function cleanBody(input: string): CleanBody {
  const removed = new Set<string>();
  const html = sanitizeHtml(input, {
    allowedTags,
    allowedAttributes,
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    onOpenTag(name, attribs) {
      const tag = name.toLowerCase();
      if (!allowedTags.includes(tag)) {
        removed.add(`<${tag}>`);
        return;
      }
      for (const [attribute, value] of Object.entries(attribs)) {
        const key = attribute.toLowerCase();
        if (!(allowedAttributes[tag] ?? []).includes(key)) removed.add(`${key} از <${tag}>`);
        else if (linkAttributes.has(key) && !webAddress.test(value.trim()))
          removed.add(`نشانی «${value.trim().slice(0, 40)}» از <${tag}>`);
      }
    },
    transformTags: {
      // A relative or non-web address means nothing on a phone: the attribute goes, the text stays.
      a: (tagName, attribs) => ({ tagName, attribs: keepWebAddress(attribs, 'href') }),
      img: (tagName, attribs) => ({ tagName, attribs: keepWebAddress(attribs, 'src') }),
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  });
  return { html, removed: [...removed] };
}

function keepWebAddress(attribs: Record<string, string>, key: string): Record<string, string> {
  const value = attribs[key]?.trim();
  const kept = { ...attribs };
  if (value === undefined || !webAddress.test(value)) delete kept[key];
  else kept[key] = value;
  return kept;
}
