import { Icon } from '@ui-kitten/components';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import { Circle } from 'react-native-svg';
import { todayPlus } from '../../calendar';
import type { HomeNavigation } from '../../app/routes';
import { useMounted } from '../../store/useMounted';
import { Button } from '../../ui/Button';
import { DayOptions, type DayOption } from '../../ui/DayOptions';
import { Text } from '../../ui/Text';
import { colors, withOpacity, fontSizes, radii } from '../../ui/theme';
import { Bscreate } from './Bscreate';
import { ChartTooltip, hiddenTooltip, type Tooltip } from './ChartTooltip';
import { loadChartLabels, loadDayPoints } from './glucoseChartData';

const CHART_HEIGHT = 200;

const chartConfig = {
  backgroundGradientFrom: colors.chartGround,
  backgroundGradientTo: colors.chartGround,
  decimalPlaces: 0,
  color: (opacity = 1) => withOpacity(colors.info, opacity),
  labelColor: (opacity = 1) => withOpacity(colors.text, opacity),
  propsForBackgroundLines: { strokeDasharray: '5, 6' },
  propsForDots: { r: '4' },
};

const formatYLabel = (value: string) => String(Math.round(Number(value)));

/**
 * The glucose card of the home screen: one point per timing context for today, yesterday or the
 * day before, the entry form's plus button and the link to the day log. It loads when created,
 * when a day is chosen, when a point is tapped and when the form finishes an entry; it does not
 * follow the store by itself.
 */
// In the browser the point is an SVG circle, which needs a role to carry its name (a button role would
// turn it into an HTML button, which SVG cannot draw).
const pointRole = { role: 'img' };

export function Bschart() {
  const navigation = useNavigation<HomeNavigation>();
  const { width } = useWindowDimensions();
  const [choice, setChoice] = useState<DayOption>(0);
  const [labels, setLabels] = useState<string[]>([]);
  const [dayCount, setDayCount] = useState<number | null>(null);
  const [points, setPoints] = useState<number[] | null>(null);
  const [tooltip, setTooltip] = useState<Tooltip>(hiddenTooltip);

  const contextCount = useRef(0);
  const mounted = useMounted();

  // Loads can overlap (a quick change of day); only the latest one may publish.
  const loads = useRef(0);
  const bsdataC = useCallback(
    async (picked: DayOption | null) => {
      const load = ++loads.current;
      if (picked === null) {
        setChoice(0);
        setTooltip(hiddenTooltip);
      }
      try {
        const result = await loadDayPoints(todayPlus(-(picked ?? 0)), contextCount.current);
        if (!mounted() || load !== loads.current) return;
        setDayCount(result.dayCount);
        if (result.points !== null) setPoints(result.points);
      } catch (error) {
        console.warn('The glucose chart could not be read', error);
      }
    },
    [mounted],
  );

  const check = useCallback(async () => {
    try {
      const { count, labels: shaped } = await loadChartLabels();
      if (!mounted()) return;
      contextCount.current = count;
      setLabels(shaped);
    } catch (error) {
      console.warn('The timing contexts could not be read', error);
    }
    await bsdataC(null);
  }, [bsdataC, mounted]);

  useEffect(() => {
    void check();
  }, [check]);

  const chooseDay = (option: DayOption) => {
    setChoice(option);
    void bsdataC(option);
  };

  // The chart runs from right to left: the first context is drawn at the right.
  const onPointTap = ({ index, x, y }: { index: number; x: number; y: number }) => {
    const logical = (points?.length ?? 0) - 1 - index;
    void bsdataC(choice);
    const text = labels[logical] ?? '';
    setTooltip((current) =>
      current.x === x && current.y === y
        ? { ...current, visible: !current.visible, index: logical, text }
        : { visible: true, x, y, index: logical, text },
    );
  };

  let body;
  if (dayCount === null || dayCount === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>برای امروز هنوز قندی ثبت نشده است</Text>
        <View style={styles.emptyRow}>
          <Text style={styles.emptyText}>از گزینه</Text>
          <Icon name="plus-circle" width={20} height={20} fill={colors.error} style={styles.emptyIcon} />
          <Text style={styles.emptyText}>اضافه کنید</Text>
        </View>
      </View>
    );
  } else if (labels.length === 0 || points === null) {
    body = (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={colors.white} accessibilityLabel="در حال بارگذاری" />
      </View>
    );
  } else {
    body = (
      <LineChart
        data={{ labels: [...labels].reverse(), datasets: [{ data: [...points].reverse() }] }}
        width={width - 20}
        height={CHART_HEIGHT}
        bezier
        fromZero
        withVerticalLabels={false}
        withShadow={false}
        formatYLabel={formatYLabel}
        chartConfig={chartConfig}
        renderDotContent={({ x, y, index }) => (
          // The chart's own touch targets answer only to touches on the phone, not to clicks in the
          // browser; this one answers to both and lies over them.
          <Circle
            key={`tap-${index}`}
            cx={x}
            cy={y}
            r={16}
            fill={colors.white}
            fillOpacity={0}
            onPress={() => onPointTap({ index, x, y })}
            {...pointRole}
            accessibilityLabel="نقطه ی نمودار"
          />
        )}
        decorator={() => <ChartTooltip tooltip={tooltip} labelCount={labels.length} />}
        style={styles.chart}
      />
    );
  }

  return (
    <View>
      <View style={styles.header}>
        <Bscreate onConfirm={() => void check()} />
        <Text style={styles.title}>نمودار قند خون:</Text>
        <DayOptions value={choice} onChange={chooseDay} accessibilityLabel="روز نمودار قند خون" />
        <Button
          label="لیست"
          onPress={() => navigation.navigate('Bslog')}
          {...cardLink}
          style={styles.links}
        />
        <Button label="خلاصه" onPress={() => navigation.navigate('Bssummary')} {...cardLink} />
      </View>
      {body}
    </View>
  );
}

/** The card's links to the day log and the summary. */
const cardLink = { tone: 'info', look: 'link', textSize: 'body' } as const;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 2,
    paddingVertical: 6,
    zIndex: 1,
  },
  title: { fontSize: fontSizes.field, color: colors.text, marginHorizontal: 4 },
  // The links stand together at the row's end.
  links: { marginStart: 'auto' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  emptyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  emptyText: { fontSize: fontSizes.body, color: colors.text },
  emptyIcon: { marginHorizontal: 4 },
  busy: {
    minHeight: 145,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.info,
    borderRadius: radii.card,
    marginHorizontal: 4,
  },
  chart: { borderRadius: radii.card, alignSelf: 'center' },
});
