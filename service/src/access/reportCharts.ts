// The report's charts as inline SVG: no script, nothing fetched, texts right to left in Persian digits.
// Every text is escaped; colours are attributes, not styles, so the page's policy needs nothing new.
import { glucoseRanges } from '../../../src/report/glucoseRanges';
import type { RangeShare } from '../../../src/report/readingSummary';
import { dayNumber } from '../../../src/report/reportPeriod';
import { escapeHtml as e, farsiDigits, showDay } from '../pages/html';

/** A number as the page writes it: Persian digits and the Persian decimal separator. */
export function fa(value: number | string): string {
  return farsiDigits(String(value).replace(/\./g, '٫'));
}

const text = (x: number, y: number, body: string, attrs = '') =>
  `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" direction="rtl" ${attrs}>${e(body)}</text>`;

/** The five ranges as one bar, the lowest at the right, each share written where it fits. */
export function rangeBar(ranges: readonly RangeShare[], label: string, width = 600, height = 28): string {
  const labelled = height >= 20;
  const parts: string[] = [];
  let end = width;
  // Widths follow the counts, not the rounded percentages, so a single reading still shows.
  const total = ranges.reduce((sum, share) => sum + share.count, 0);
  for (const share of ranges) {
    if (share.count === 0) continue;
    const w = (share.count / total) * width;
    const color = glucoseRanges.find((r) => r.id === share.id)?.color ?? '#999999';
    parts.push(
      `<rect x="${(end - w).toFixed(1)}" y="0" width="${w.toFixed(1)}" height="${height}" fill="${color}"/>`,
    );
    if (labelled && w >= 34)
      parts.push(
        text(
          end - w / 2,
          height / 2 + 5,
          `${fa(share.percent)}٪`,
          'text-anchor="middle" font-size="13" fill="#ffffff"',
        ),
      );
    end -= w;
  }
  if (parts.length === 0)
    parts.push(`<rect x="0" y="0" width="${width}" height="${height}" fill="#eeeeee"/>`);
  return `<svg class="bar" role="img" aria-label="${e(label)}" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">${parts.join('')}</svg>`;
}

export type SeriesPoint = { day: string; value: number };

/**
 * Values over dates, time running from the right (oldest) to the left (newest) as a Persian reader
 * reads; the first and last dates under the axis, each value over its point while they are few,
 * and an optional target drawn as a dashed line.
 */
export function seriesChart(
  points: readonly SeriesPoint[],
  options: { label: string; target?: { value: number; text: string } },
): string {
  const width = 340;
  const height = 150;
  const pad = { top: 22, bottom: 26, start: 44, end: 14 };
  const sorted = [...points].sort((a, b) => a.day.localeCompare(b.day));
  const values = sorted.map((p) => p.value).concat(options.target ? [options.target.value] : []);
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (high === low) {
    low -= 1;
    high += 1;
  }
  const margin = (high - low) * 0.1;
  low -= margin;
  high += margin;
  const first = dayNumber(sorted[0]?.day) ?? 0;
  const last = dayNumber(sorted.at(-1)?.day) ?? first;
  const plotWidth = width - pad.start - pad.end;
  // The start (right) edge is the oldest day; one point stands in the middle.
  const x = (day: string) =>
    last === first
      ? pad.end + plotWidth / 2
      : width - pad.start - (((dayNumber(day) ?? first) - first) / (last - first)) * plotWidth;
  const y = (value: number) => pad.top + ((high - value) / (high - low)) * (height - pad.top - pad.bottom);
  const round = (n: number) => String(Math.round(n * 10) / 10);
  const parts: string[] = [
    `<line x1="${pad.end}" y1="${height - pad.bottom}" x2="${width - pad.start}" y2="${height - pad.bottom}" stroke="#b0a090"/>`,
    `<line x1="${width - pad.start}" y1="${pad.top - 8}" x2="${width - pad.start}" y2="${height - pad.bottom}" stroke="#b0a090"/>`,
    text(width - 4, y(high - margin) + 4, fa(round(high - margin)), 'font-size="11" fill="#5a6172"'),
    text(width - 4, y(low + margin) + 4, fa(round(low + margin)), 'font-size="11" fill="#5a6172"'),
  ];
  if (options.target) {
    const ty = y(options.target.value);
    parts.push(
      `<line x1="${pad.end}" y1="${ty.toFixed(1)}" x2="${width - pad.start}" y2="${ty.toFixed(1)}" stroke="#2E7D32" stroke-dasharray="5 4"/>`,
      text(width - pad.start - 4, ty - 4, options.target.text, 'font-size="11" fill="#2E7D32"'),
    );
  }
  if (sorted.length > 1)
    parts.push(
      `<polyline fill="none" stroke="#0371AC" stroke-width="2" points="${sorted
        .map((p) => `${x(p.day).toFixed(1)},${y(p.value).toFixed(1)}`)
        .join(' ')}"/>`,
    );
  sorted.forEach((p, i) => {
    parts.push(`<circle cx="${x(p.day).toFixed(1)}" cy="${y(p.value).toFixed(1)}" r="3.5" fill="#0371AC"/>`);
    if (sorted.length <= 10 || i === sorted.length - 1)
      parts.push(
        text(x(p.day), y(p.value) - 7, fa(p.value), 'text-anchor="middle" font-size="11" fill="#1d2433"'),
      );
  });
  // The oldest date runs leftwards from the right edge, the newest rightwards from the left one.
  const dateAttrs = 'font-size="11" fill="#5a6172"';
  if (sorted.length > 0 && last === first)
    parts.push(
      text(x(sorted[0].day), height - 8, showDay(sorted[0].day), `text-anchor="middle" ${dateAttrs}`),
    );
  else if (sorted.length > 1) {
    parts.push(
      text(width - pad.start, height - 8, showDay(sorted[0].day), `text-anchor="start" ${dateAttrs}`),
    );
    parts.push(
      text(pad.end, height - 8, showDay(sorted[sorted.length - 1].day), `text-anchor="end" ${dateAttrs}`),
    );
  }
  return `<svg class="chart" role="img" aria-label="${e(options.label)}" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">${parts.join('')}</svg>`;
}
