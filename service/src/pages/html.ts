import type { FastifyReply } from 'fastify';
import { splitLtrRuns } from '../../../src/report/ltrRuns';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML page: every character that could open markup or an attribute is escaped. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => entities[ch]);
}

/**
 * Text of a Persian line for an HTML page, escaped, with each of its Latin names and numbers
 * (`splitLtrRuns`) in a `<bdi dir="ltr">`, so that the blanks and brackets at their edges stay where
 * they are written. A `part` of a line, written between the line's own markup, is cut even when it has
 * no Persian letters of its own (" kg/m² (").
 */
export function escapeIsolated(value: unknown, { part = false } = {}): string {
  return splitLtrRuns(String(value ?? ''), { part })
    .map((run) => (run.ltr ? `<bdi dir="ltr">${escapeHtml(run.text)}</bdi>` : escapeHtml(run.text)))
    .join('');
}

// Persian digits and the shown day are the app's rules (src/report/persianDigits.ts), under the names
// the pages use.
export { persianDay as showDay, toFarsiDigits as farsiDigits } from '../../../src/report/persianDigits';

const style = `
body{font-family:Vazirmatn,Tahoma,"Segoe UI",sans-serif;margin:0;background:#fff8ef;color:#1d2433;line-height:1.9}
header{background:#a65300;color:#fff;padding:12px 20px}header a{color:#fff;text-decoration:none;margin-inline-end:16px}
main{max-width:960px;margin:0 auto;padding:16px 20px}
h1{font-size:1.5rem}h2{font-size:1.2rem;margin-top:2rem;border-bottom:2px solid #ffcc99}
table{border-collapse:collapse;width:100%;margin:8px 0;background:#fff}
th,td{border:1px solid #e6d3bf;padding:4px 8px;text-align:start;vertical-align:top}th{background:#fff1e0}
.note{color:#5a6172;font-size:.9rem}.box{background:#fff;border:1px solid #e6d3bf;border-radius:8px;padding:12px 16px;margin:12px 0}
.warn{background:#fff4f4;border-color:#f0b8b8}
input,button{font:inherit;padding:6px 10px}footer{color:#5a6172;font-size:.85rem;padding:24px 20px;text-align:center}
`;

/** A whole Persian, right-to-left page. `body` and `style` must already be safe to place as they are. */
export function page(title: string, body: string, options: { nav?: boolean; style?: string } = {}): string {
  const nav =
    options.nav === false
      ? ''
      : `<header><nav><a href="/pa/site">وارنیک</a><a href="/pa/site/blog">وبلاگ</a><a href="/pa/site/support">پشتیبانی</a><a href="/pa/site/terms">شرایط و قوانین</a><a href="/pa/site/privacy">حریم خصوصی</a></nav></header>`;
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}${options.style ?? ''}</style>
</head>
<body>
${nav}
<main>
${body}
</main>
<footer>وارنیک · <a href="/pa/site/delete-account">حذف حساب کاربری</a></footer>
</body>
</html>`;
}

/** Sends a page with a content policy that lets nothing run and nothing load from elsewhere. */
export function sendPage(
  reply: FastifyReply,
  html: string,
  status = 200,
  options: { private?: boolean } = {},
) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    );
  if (options.private) {
    // The doctor's page holds health data and its address holds the code.
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex, nofollow');
  }
  return reply.send(html);
}
