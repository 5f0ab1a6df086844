// The five ranges of a glucose value in mg/dL (the ISPAD guideline and the 2019 international
// consensus), applied here to meter readings, with the colours every view of them uses (each at least
// 4.5:1 against white, as text and behind white text).

export type RangeId = 'veryLow' | 'low' | 'inRange' | 'high' | 'veryHigh';

export type GlucoseRange = { id: RangeId; label: string; name: string; color: string };

/** From the lowest to the highest. Labels use Latin digits; each view writes them its own way. */
export const glucoseRanges: readonly GlucoseRange[] = [
  { id: 'veryLow', label: 'کمتر از 54', name: 'خیلی پایین', color: '#8B0000' },
  { id: 'low', label: '54 تا 69', name: 'پایین', color: '#C62828' },
  { id: 'inRange', label: '70 تا 180', name: 'در محدوده', color: '#2E7D32' },
  { id: 'high', label: '181 تا 250', name: 'بالا', color: '#946200' },
  { id: 'veryHigh', label: 'بیشتر از 250', name: 'خیلی بالا', color: '#BF360C' },
];

/** Readings are whole numbers, but a value between two labels still falls on one side. */
export function rangeOf(value: number): RangeId {
  if (value < 54) return 'veryLow';
  if (value < 70) return 'low';
  if (value <= 180) return 'inRange';
  if (value <= 250) return 'high';
  return 'veryHigh';
}

/** Below this a reading is a hypoglycaemia. */
export const HYPO_BELOW = 70;

/** The fasting context and ISPAD 2022's fasting target, both ends included (mg/dL). */
export const FASTING_CHECK = '1';
export const FASTING_TARGET = { from: 70, to: 144 } as const;

/** A context is a pattern with this many lows (below 70) or highs (above 250) in the period. */
export const PATTERN_LOWS = 2;
export const PATTERN_HIGHS = 3;
export const PATTERN_HIGH_ABOVE = 250;
