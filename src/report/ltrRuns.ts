// A Persian line that holds a Latin name or a number ("هموگلوبین A1c (HbA1c): 7/5") is laid out by the
// bidirectional algorithm, which gives the neutral characters at the edges of the Latin part (a closing
// parenthesis, a blank) to the wrong side. Each such part is isolated as one left-to-right run: in the
// browser the screens draw it as a text part of its own, on the phone between the Unicode isolate marks,
// and the doctor's page puts it in a <bdi>.

export type TextRun = { text: string; ltr: boolean };

// Letters of right-to-left scripts; the Arabic-Indic and Persian digits and their separators and percent
// sign are parts of numbers, not letters.
const RTL_LETTER = /[\u0590-\u065F\u066D-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const STRONG = /[A-Za-z0-9\u0660-\u0669\u06F0-\u06F9]/;
const DIGITS = '0-9\u0660-\u0669\u06F0-\u06F9';
// The marks of numbers and units inside a run, the Persian percent sign, decimal and thousands
// separators ("٪", "٫", "٬"), "²", "³" and "=" among them; a colon only between digits ("10:30").
const MARKS = ".,/+\\-%_'&×=\u066A-\u066C²³";
const TIME_COLON = `(?<=[${DIGITS}]):(?=[${DIGITS}])`;
// A left-to-right run that holds a Latin letter before its first blank is a name: it runs over letters,
// digits, blanks, brackets and marks ("A1c (HbA1c)", "(Metformin) 500", "(25-OH Vitamin D)"). One of
// digits and marks alone is a number, without blanks or brackets, so that numbers written one after the
// other ("۷٫۵٪ (۱۴۰۳/۰۱/۰۵)", "35 CV") keep the right-to-left order of the line. Either ends on a
// letter, a digit, "%", "٪", "²", "³" or a closing bracket (trimRun).
const NAME = `[([]?(?:[${DIGITS}][${DIGITS}${MARKS}]*)?[A-Za-z](?:[A-Za-z${DIGITS}${MARKS} ()[\\]]|${TIME_COLON})*`;
const NUMBER = `[${DIGITS}](?:[A-Za-z${DIGITS}${MARKS}]|${TIME_COLON})*`;
const RUN = new RegExp(`${NAME}|${NUMBER}`, 'g');

function trimRun(run: string): string {
  let text = run.replace(/[^A-Za-z0-9\u0660-\u0669\u06F0-\u06F9%\u066A²³)\]]+$/, '');
  // A bracket without its partner belongs to the surrounding line.
  const opened = (text.match(/[([]/g) ?? []).length;
  const closed = (text.match(/[)\]]/g) ?? []).length;
  if (closed > opened && /[)\]]$/.test(text)) text = text.slice(0, -1).trimEnd();
  if (opened > closed && /^[([]/.test(text)) text = text.slice(1);
  return text;
}

/**
 * The line cut into its left-to-right runs and the rest, in order; a line without right-to-left
 * letters, or without a left-to-right part, comes back whole. A `part` of a Persian line (a unit
 * written between the line's figures) has its runs cut out even without right-to-left letters of its own.
 */
export function splitLtrRuns(line: string, { part = false } = {}): TextRun[] {
  if (!(part || RTL_LETTER.test(line)) || !STRONG.test(line)) return [{ text: line, ltr: false }];
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of line.matchAll(RUN)) {
    const trimmed = trimRun(match[0]);
    if (!STRONG.test(trimmed)) continue;
    const start = match.index + match[0].indexOf(trimmed);
    if (start > at) runs.push({ text: line.slice(at, start), ltr: false });
    runs.push({ text: trimmed, ltr: true });
    at = start + trimmed.length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), ltr: false });
  return runs;
}

/** LEFT-TO-RIGHT ISOLATE and POP DIRECTIONAL ISOLATE: the marks around a run where the text itself must say it. */
export const LTR_ISOLATE = '\u2066';
export const POP_ISOLATE = '\u2069';
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * The line with each left-to-right run between the isolate marks, for a layout that takes its
 * directions from the characters alone (Android's); a line of one direction comes back as it is.
 */
export function isolateLtrRuns(line: string): string {
  const runs = splitLtrRuns(line);
  if (runs.length === 1) return line;
  return runs.map((run) => (run.ltr ? `${LTR_ISOLATE}${run.text}${POP_ISOLATE}` : run.text)).join('');
}

/** The text without its isolate marks (U+2066 to U+2069): what a reader of it sees or hears. */
export function withoutIsolates(text: string): string {
  return text.replace(ISOLATE_MARKS, '');
}
