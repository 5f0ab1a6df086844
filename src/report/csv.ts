// CSV files that spreadsheet programs open with the Persian texts intact and without running anything.

/**
 * One cell: a text a spreadsheet would take for a formula (its first character that is not a blank, a
 * tab or a line break is =, +, - or @; or it starts with a tab or a carriage return) is kept as text by
 * a leading apostrophe: spreadsheets skip the blanks before a formula too. Quotes, line breaks and every
 * character that a spreadsheet may take as the separator (comma, semicolon, the Persian semicolon, tab)
 * are quoted, so that no part of a text can start a cell of its own.
 */
export function csvCell(value: string | null | undefined): string {
  let text = value ?? '';
  if (/^\s*[=+\-@]/.test(text) || /^[\t\r]/.test(text)) text = `'${text}`;
  return /[",;\u061B\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of cells as CSV text with a byte-order mark and CRLF line ends. */
export function csvText(rows: readonly (readonly (string | null | undefined)[])[]): string {
  return `\uFEFF${rows.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
