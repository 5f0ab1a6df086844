/*
 * Shows the glucose readings of the 14 days ending today as one scrolling page of figures, range
 * bars and a list of lows. The screen fixes the day bounds once, watches the glucose rows between
 * them and the timing contexts, and hands all three to readingSummary, which does the arithmetic.
 * The small components only turn that result into text and bars. When a watched list changes, the
 * summary is worked out again and the page follows; nothing here writes to the store.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { displayDay, today } from '../../calendar';
import { glucoseRanges } from '../../report/glucoseRanges';
import {
  perDayText,
  readingSummary,
  shareText,
  type RangeShare,
  type ReadingStats,
} from '../../report/readingSummary';
import { periodBounds, periodText } from '../../report/reportPeriod';
import { useQuery } from '../../store/hooks';
import { gte, lte } from '../../store/query';
import { useTimingContexts } from '../../store/useTimingContexts';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/**
 * Printed in place of a figure that is null, as the mean is when there are no readings.
 */
const DASH = '—';
/**
 * Only null becomes the dash. A standard deviation of 0 is a real result and prints as "0"; a
 * truthiness test would hide it.
 */
const shown = (value: number | null) => (value === null ? DASH : String(value));
/**
 * Passed to periodText as its day formatter; displayDay receives the day alone, whatever other
 * arguments a caller may add.
 */
const writeDay = (day: string) => displayDay(day);

/** The five ranges as one bar, the lowest at the start (the right). */
function RangeBar({ ranges, label, thin }: { ranges: readonly RangeShare[]; label: string; thin?: boolean }) {
  // Widths follow the counts, not the rounded percentages, so a single reading still shows.
  const filled = ranges.filter((r) => r.count > 0);
  // Each segment's flex weight is its count: counts of 1, 2, 2, 2 and 1 take 1/8, 2/8, 2/8, 2/8
  // and 1/8 of the bar. With no readings a single neutral segment fills it. Colours are looked up
  // by id because dropping the empty ranges shifts the positions. A share below 8 percent keeps
  // its colour but gets no label, and a thin bar has no labels at all.
  return (
    <View style={[styles.bar, thin && styles.thinBar]} accessibilityLabel={label} accessibilityRole="image">
      {filled.length === 0 && <View style={[styles.segment, styles.emptyBar]} />}
      {filled.map((share) => (
        <View
          key={share.id}
          style={[
            styles.segment,
            { flex: share.count, backgroundColor: glucoseRanges.find((r) => r.id === share.id)?.color },
          ]}
        >
          {!thin && share.percent >= 8 && <Text style={styles.segmentText}>{`${share.percent}%`}</Text>}
        </View>
      ))}
    </View>
  );
}

function Figures({ stats }: { stats: ReadingStats }) {
  // The percent sign belongs to a number only, so null is handled here and not through shown,
  // which would leave a dash followed by "%".
  const cv = stats.cv === null ? DASH : `${stats.cv}%`;
  return (
    <Text style={styles.figures}>
      {`میانگین: ${shown(stats.mean)}   انحراف معیار: ${shown(stats.sd)}   CV: ${cv}   در روز: ${perDayText(stats) ?? DASH}`}
    </Text>
  );
}

/**
 * The last 14 days of readings as the doctor's page sums them up: overall and per timing context,
 * the five ranges and the hypoglycaemias. The rules are the report's, shared with the service.
 */
export function Bssummary() {
  const headerSpace = useHeaderSpace();
  // Kept in state, without a setter, so the period stays the same object for as long as the screen
  // is mounted. That keeps the query and the memo below stable; it also means a screen left open
  // past midnight still shows the period it started with.
  const [bounds] = useState(() => periodBounds(14, today()));
  // Only the period's rows are read: the date index bounds the query, whatever the log's size.
  const rows = useQuery({ table: 'glucose', where: [gte('date', bounds.from), lte('date', bounds.to)] });
  // Passed to the summary along with the rows, so a context without any reading still gets its
  // card, with a count of 0.
  const contexts = useTimingContexts();
  // Recomputed only when the rows or the contexts change, since the bounds never do.
  const summary = useMemo(() => readingSummary(rows, contexts, bounds), [rows, contexts, bounds]);
  const { overall } = summary;
  // The lows carry only a context id; this map gives the name to print beside them. An id without
  // an entry prints as empty text.
  const name = new Map(summary.contexts.map((c) => [c.checkid, c.checkname]));

  // The legend pairs glucoseRanges with overall.ranges by position, so both must keep the same
  // order. It leaves the percentage out when the count is 0. The rounding note appears only when
  // there are readings and the shares miss 100, as 12 + 25 + 25 + 25 + 12 = 99 does.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: headerSpace }]}>
      <Text style={styles.period}>{`${periodText(summary.bounds, writeDay)}؛ ${overall.count} قند خون`}</Text>
      <View style={styles.card}>
        <Text style={styles.heading}>همه ی قندها (mg/dL)</Text>
        <Figures stats={overall} />
        <Text style={styles.caption}>سهم هر بازه از قندهای گلوکومتری (نوک انگشت):</Text>
        <RangeBar ranges={overall.ranges} label="سهم بازه های قند خون" />
        {glucoseRanges.map((range, i) => (
          <View key={range.id} style={styles.legendRow}>
            <View style={[styles.swatch, { backgroundColor: range.color }]} />
            <Text style={styles.legend}>
              {`${range.label} (${range.name}): ${overall.count ? `${shareText(overall.ranges[i], overall.count)}%، ` : ''}${overall.ranges[i].count} مورد`}
            </Text>
          </View>
        ))}
        {overall.count > 0 && overall.percentTotal !== 100 && (
          <Text style={styles.note}>
            {`درصدها گرد شده اند و تعدادهای برابر سهم برابر گرفته اند؛ جمع آن ها ${overall.percentTotal}% است.`}
          </Text>
        )}
        <Text style={styles.note}>
          بازه ها از راهنمای ISPAD و اجماع بین المللی 2019 است و این جا بر قند گلوکومتری به کار رفته است: سهم
          قندهای اندازه گیری شده است، نه سهم زمان. HbA1c تخمینی و GMI برای پایش پیوسته تعریف شده اند و این جا
          نشان داده نمی شوند.
        </Text>
      </View>

      <Text style={styles.section}>به تفکیک زمان</Text>
      {summary.contexts.map((context) => (
        <View key={context.checkid} style={styles.card} accessibilityLabel={`خلاصه ی ${context.checkname}`}>
          <Text style={styles.heading}>{`${context.checkname}: ${context.stats.count} قند`}</Text>
          <Figures stats={context.stats} />
          <RangeBar ranges={context.stats.ranges} label={`سهم بازه ها در ${context.checkname}`} thin />
        </View>
      ))}

      <Text style={styles.section}>{`افت قند (کمتر از 70): ${summary.hypos.length} مورد`}</Text>
      <View style={styles.card}>
        {summary.hypos.length === 0 && <Text style={styles.legend}>موردی ثبت نشده است.</Text>}
        {summary.hypos.map((r, i) => (
          <Text key={i} style={styles.legend}>
            {`${displayDay(r.day)}، ${name.get(r.check) ?? ''}: ${r.value}${r.note ? ` (${r.note})` : ''}`}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * thinBar follows bar in the style array, so its height of 10 replaces 26. The hidden overflow
 * clips the coloured segments to the bar's rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingHorizontal: 12, paddingBottom: 32 },
  period: { fontSize: fontSizes.small, color: colors.text, marginBottom: 8 },
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: 12, marginBottom: 10 },
  heading: { fontSize: fontSizes.heading, color: colors.textDeep },
  figures: { fontSize: fontSizes.body, color: colors.text, marginVertical: 4 },
  caption: { fontSize: fontSizes.caption, color: colors.text, marginTop: 4 },
  bar: { flexDirection: 'row', height: 26, borderRadius: radii.small, overflow: 'hidden', marginVertical: 6 },
  thinBar: { height: 10 },
  segment: { alignItems: 'center', justifyContent: 'center' },
  emptyBar: { flex: 1, backgroundColor: colors.divider },
  segmentText: { fontSize: fontSizes.caption, color: colors.onColour },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  swatch: { width: 12, height: 12, borderRadius: radii.small, marginEnd: 6 },
  legend: { fontSize: fontSizes.small, color: colors.text },
  note: { fontSize: fontSizes.caption, color: colors.text, opacity: 0.7, marginTop: 6 },
  section: { fontSize: fontSizes.title, color: colors.text, marginVertical: 6 },
});
