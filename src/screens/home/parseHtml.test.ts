/*
 * Checks the HTML reader by turning its tree into a short string and comparing that with the
 * expected one. Entity decoding is also tested directly.
 */
import { decodeEntities, parseHtml, type HtmlNode } from './parseHtml';

/** The tree as compact text: elements as tag(children), texts quoted. */
function shape(nodes: HtmlNode[]): string {
  // Attributes are printed only when there are some, and an element without children still gets
  // its brackets, as in `br()`.
  return nodes
    .map((node) =>
      node.kind === 'text'
        ? JSON.stringify(node.text)
        : `${node.tag}${Object.keys(node.attrs).length ? JSON.stringify(node.attrs) : ''}(${shape(node.children)})`,
    )
    .join(' ');
}

describe('parseHtml', () => {
  // A "<" that starts no tag becomes a text node of its own, so "c<3" ends up in separate quoted
  // pieces.
  it.each([
    ['<p>بند اول</p><ul><li>نشانه</li></ul>', 'p("بند اول") ul(li("نشانه"))'],
    ['سطر یک\nسطر دو', '"سطر یک\\nسطر دو"'],
    // Editors leave paragraphs and items unclosed; a new one closes the open one.
    ['<p>یک<p>دو<ul><li>الف<li>ب</ul>سه', 'p("یک") p("دو") ul(li("الف") li("ب")) "سه"'],
    ['<P CLASS=x>a<BR>b<br/>c</P>', 'p{"class":"x"}("a" br() "b" br() "c")'],
    [
      '<a href="https://x.ir/?a=1&amp;b=2" title=\'t "q"\'>x</a>',
      'a{"href":"https://x.ir/?a=1&b=2","title":"t \\"q\\""}("x")',
    ],
    ['<!-- note --><!doctype html><p>a</p>', 'p("a")'],
    ['a < b and c<3', '"a " "<" " b and c" "<" "3"'],
    ['</div><b>x</i></b>', 'b("x")'],
    ['<script>if (a < b) alert("<p>")</script>ok', 'script("if (a < b) alert(\\"<p>\\")") "ok"'],
    ['<img src="https://x.ir/a.png"><p>a', 'img{"src":"https://x.ir/a.png"}() p("a")'],
    ['<p>unclosed <b>bold', 'p("unclosed " b("bold"))'],
  ])('%j', (html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  it('decodes character references and keeps the ones it does not know', () => {
    // Decimal 1777 and hexadecimal 6F2 are the Persian digits one and two. Code 0 becomes the
    // replacement character, while the unknown name and the bare "&" stay as written.
    expect(decodeEntities('می&zwnj;خواهم &laquo;قند&raquo; &lt;5&gt; &#1777;&#x6F2; &foo; &#0; & x')).toBe(
      'می\u200cخواهم «قند» <5> ۱۲ &foo; \ufffd & x',
    );
  });
});
