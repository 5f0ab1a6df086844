// A measurement against the WHO growth references: the z-score and percentile of a height, weight
// or BMI for the child's age in days and sex, by the LMS method (Cole & Green), with the WHO 2006
// standards under 5 years and the WHO 2007 reference from 5 to 19 (weight-for-age to 10 years).
import { bmiValue } from './bmi';
import { dayNumber } from './reportPeriod';
import reference from './whoGrowthReference.json';

export type GrowthMeasure = 'heightForAge' | 'weightForAge' | 'bmiForAge';
/** As the profile stores it: "0" a boy, "1" a girl. */
export type Gender = '0' | '1';
type Row = readonly [age: number, l: number, m: number, s: number];
type Table = { standard2006: readonly Row[]; reference2007: readonly Row[] };

const tables = reference.tables as unknown as Record<GrowthMeasure, Record<'1' | '2', Table>>;

/** Where the figures come from, as the page names it. */
export const growthReferenceSource: string = reference.source;

/** The last day of the 2006 standards: 5 years. */
const STANDARD_LAST_DAY = 1826;

export type Lms = { l: number; m: number; s: number; reference: 'WHO 2006' | 'WHO 2007' };

/** L, M and S at an age in days, linear between the table's ages; null outside the table. */
export function lmsAt(measure: GrowthMeasure, gender: Gender, ageDays: number): Lms | null {
  const table = tables[measure][gender === '0' ? '1' : '2'];
  const under5 = ageDays <= STANDARD_LAST_DAY;
  const rows = under5 ? table.standard2006 : table.reference2007;
  if (!Number.isFinite(ageDays) || ageDays < rows[0][0] || ageDays > rows[rows.length - 1][0]) return null;
  let i = 1;
  while (rows[i][0] < ageDays) i += 1;
  const [a0, l0, m0, s0] = rows[i - 1];
  const [a1, l1, m1, s1] = rows[i];
  const t = a1 === a0 ? 0 : (ageDays - a0) / (a1 - a0);
  return {
    l: l0 + (l1 - l0) * t,
    m: m0 + (m1 - m0) * t,
    s: s0 + (s1 - s0) * t,
    reference: under5 ? 'WHO 2006' : 'WHO 2007',
  };
}

/** The value at z standard deviations: M (1 + L S z)^(1/L). */
const valueAt = ({ l, m, s }: Lms, z: number) =>
  l === 0 ? m * Math.exp(s * z) : m * (1 + l * s * z) ** (1 / l);

/**
 * The z-score of a value. For weight and BMI beyond ±3 the WHO measures on in steps of the distance
 * between the 2nd and 3rd SD, where the LMS curve bends too little to be trusted.
 */
export function zScoreOf(measure: GrowthMeasure, lms: Lms, value: number): number {
  const { l, m, s } = lms;
  const z = l === 0 ? Math.log(value / m) / s : ((value / m) ** l - 1) / (l * s);
  if (measure === 'heightForAge' || Math.abs(z) <= 3) return z;
  if (z > 3) {
    const sd3 = valueAt(lms, 3);
    return 3 + (value - sd3) / (sd3 - valueAt(lms, 2));
  }
  const sd3 = valueAt(lms, -3);
  return -3 - (sd3 - value) / (valueAt(lms, -2) - sd3);
}

/** The standard normal distribution function (Abramowitz & Stegun 26.2.17, error below 1e-7). */
export function normalCdf(z: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(z));
  const density = Math.exp((-z * z) / 2) / Math.sqrt(2 * Math.PI);
  const tail =
    density *
    t *
    (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return z >= 0 ? 1 - tail : tail;
}

export type GrowthStanding = {
  /** Two decimals. */
  z: number;
  /** Whole percentile, 0 to 100. */
  percentile: number;
  reference: Lms['reference'];
};

/** A measurement's standing, or null when the age, sex or value is outside what the references cover. */
export function growthStanding(
  measure: GrowthMeasure,
  gender: string | null | undefined,
  ageDays: number | null,
  value: number | null,
): GrowthStanding | null {
  if ((gender !== '0' && gender !== '1') || ageDays === null || value === null || !(value > 0)) return null;
  const lms = lmsAt(measure, gender, ageDays);
  if (lms === null) return null;
  const z = zScoreOf(measure, lms, value);
  if (!Number.isFinite(z)) return null;
  return {
    z: Math.round(z * 100) / 100 || 0,
    percentile: Math.round(normalCdf(z) * 100),
    reference: lms.reference,
  };
}

/** "صدک 50 (z = 0.00، WHO 2006)": a standing as a report writes it, in Latin digits. */
export function standingText(standing: GrowthStanding): string {
  return `صدک ${percentileText(standing)} (z = ${standing.z.toFixed(2)}، ${standing.reference})`;
}

/** A growth row and the profile as either side holds them. */
type GrowthRow = { weigth?: string | null; lenth?: string | null; date?: string | null };
type Child = { age?: string | null; gender?: string | null };

export type MeasurementStandings = {
  height: GrowthStanding | null;
  weight: GrowthStanding | null;
  bmi: GrowthStanding | null;
};

/**
 * A measurement's height, weight and BMI against the references, at the child's age on the day it
 * was saved (the birth date is the profile's `age`).
 */
export function measurementStandings(row: GrowthRow, child: Child): MeasurementStandings {
  const birth = dayNumber(child.age);
  const day = dayNumber(row.date);
  const ageDays = birth === null || day === null || day < birth ? null : day - birth;
  const number = (text: string | null | undefined) => {
    const value = Number((text ?? '').trim());
    return (text ?? '').trim() !== '' && Number.isFinite(value) && value > 0 ? value : null;
  };
  return {
    height: growthStanding('heightForAge', child.gender, ageDays, number(row.lenth)),
    weight: growthStanding('weightForAge', child.gender, ageDays, number(row.weigth)),
    bmi: growthStanding('bmiForAge', child.gender, ageDays, bmiValue(row.weigth ?? '', row.lenth ?? '')),
  };
}

/** "صدک قد 40، وزن 55، BMI 62": the standings of one measurement in a line, or "" without any. */
export function standingsLine(standings: MeasurementStandings): string {
  const parts = (
    [
      ['قد', standings.height],
      ['وزن', standings.weight],
      ['BMI', standings.bmi],
    ] as const
  ).flatMap(([name, s]) => (s ? [`${name} ${percentileText(s)}`] : []));
  return parts.length ? `صدک ${parts.join('، ')}` : '';
}

const percentileText = (s: GrowthStanding) =>
  s.percentile < 1 ? 'کمتر از 1' : s.percentile > 99 ? 'بیشتر از 99' : String(s.percentile);
