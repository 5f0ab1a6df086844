/*
 * Draws one day's insulin doses on the home screen, either summed per insulin or line by line,
 * with the entry form in its header. The chosen day becomes a date string, which filters a live
 * query; its rows feed both views, and the two catalogues turn stored ids into names. Adding or
 * deleting a dose changes the stored rows, and the query then redraws the card, so no result is
 * passed back by hand. Deleting goes through a confirmation before the row is marked.
 */
import { useNavigation } from '@react-navigation/native';
import { Icon } from '@ui-kitten/components';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { todayPlus } from '../../calendar';
import { markDeleted } from '../../store/actions';
import { useQuery } from '../../store/hooks';
import { asc, eq } from '../../store/query';
import type { Insulin } from '../../store/records';
import { namesById } from '../../store/catalogueItems';
import { useInsulins } from '../../store/useInsulinItems';
import { useTimingContexts } from '../../store/useTimingContexts';
import { Button } from '../../ui/Button';
import { confirmDelete } from '../../ui/confirmDelete';
import { DayOptions, type DayOption } from '../../ui/DayOptions';
import { DoseLine } from '../../ui/DoseLine';
import { SwipeRow } from '../../ui/SwipeRow';
import { IconButton } from '../../ui/IconButton';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { Inscreate } from './Inscreate';
import { insulinTotals, type InsulinTotal } from './insulinTotals';
import type { HomeNavigation } from '../../app/routes';

export const DELETE_INSULIN_TEXT =
  'آیا میخواهید انسولین مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...';

/**
 * The type below is derived from this object, so a view added here joins the union 'totals' |
 * 'list' by itself. The flip handler, however, knows just these two.
 */
const CardViews = { totals: 'totals', list: 'list' } as const;
type CardView = (typeof CardViews)[keyof typeof CardViews];

/**
 * The row is closed by hand only when the user backs out. After a confirmed delete the dose leaves
 * the query and its row goes with it.
 */
function trydeleteins(id: string, closeRow: () => void) {
  confirmDelete({ question: DELETE_INSULIN_TEXT, remove: () => dodeleteins(id), onCancel: closeRow });
}
/**
 * Marks the row instead of erasing it here, so that the deletion can be reported among the store's
 * gathered changes.
 */
const dodeleteins = (id: string) => markDeleted({ table: 'insulin', id });

/** The home card of one day's insulin: totals per insulin or the list of doses, and the entry form. */
export function Insulinchart() {
  const navigation = useNavigation<HomeNavigation>();
  // Follows the window when it is resized or rotated. The middle column takes this less 70: a
  // window 390 wide gives 320.
  const { width } = useWindowDimensions();
  // Counts days back from today, hence the minus sign where the date is worked out: on 14030101 a
  // choice of 2 shows 14021228.
  const [choice, setChoice] = useState<DayOption>(0);
  // Kept at card level so that the chosen view survives a day without doses, when neither view is
  // drawn.
  const [view, setView] = useState<CardView>(CardViews.totals);

  // Worked out at every drawing, so that a card left open past midnight follows the date.
  const shownDay = todayPlus(-choice);
  const insulins = useInsulins();
  const timings = useTimingContexts();
  // The timing code is text and sorts as text, so "10" comes between "1" and "2". This order also
  // decides which insulin is met first, and so the order of the totals.
  const doses = useQuery({ table: 'insulin', where: [eq('date', shownDay)], orderBy: asc('check') });

  const openLog = () => navigation.navigate('Bslog');
  // With two views, both arrows can share one toggle. The updater form works from the latest state
  // even if two presses fall together.
  const flip = () => setView((v) => (v === CardViews.totals ? CardViews.list : CardViews.totals));

  const insulinNames = namesById(insulins);
  // Keyed by checkid, not by position, since ids need not run in sequence.
  const timingNames = new Map(timings.map((t) => [t.checkid, t.checkname]));

  // The header stays outside the condition, so a dose can be added on an empty day too. The form
  // gets no onConfirm because the doses query already brings in what it saves.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        {/* A new day or view starts the form afresh. */}
        <Inscreate key={`${choice}-${view}`} />
        <Text style={styles.title}>انسولین:</Text>
        <DayOptions value={choice} onChange={setChoice} accessibilityLabel="روز انسولین" />
        <Button label="لیست" onPress={openLog} tone="info" look="link" textSize="body" />
      </View>

      {doses.length > 0 ? (
        <View style={styles.body}>
          <FlipButton icon="arrow-ios-forward" onPress={flip} />
          <View style={[styles.middle, { width: width - 70 }]}>
            {view === CardViews.totals ? (
              <INSbox totals={insulinTotals(doses, insulins)} onPress={openLog} />
            ) : (
              <BSList doses={doses} insulinNames={insulinNames} timingNames={timingNames} />
            )}
          </View>
          <FlipButton icon="arrow-ios-back" onPress={flip} />
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>برای امروز هنوز انسولینی ثبت نشده است</Text>
          <View style={styles.emptyHint}>
            <Text style={styles.emptyText}>از گزینه</Text>
            <Icon name="plus-circle" fill={colors.error} style={styles.hintIcon} />
            <Text style={styles.emptyText}>اضافه کنید</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/** The day's totals, one small card per insulin in the order of first use, in a row that scrolls sideways. */
function INSbox({ totals, onPress }: { totals: readonly InsulinTotal[]; onPress: () => void }) {
  // The insulin id serves as key, which relies on the totals holding one entry per insulin. Each
  // card opens the same log, whichever insulin is pressed.
  return (
    <ScrollView horizontal contentContainerStyle={styles.totals}>
      {totals.map((total) => (
        <Pressable key={total.type} style={styles.total} onPress={onPress} accessibilityRole="button">
          <Text style={styles.totalName}>{total.name}</Text>
          <Text style={styles.totalUnits}>{`${total.units}  واحد`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The day's doses, one line each: insulin/timing, the units on a chip; swiped aside to delete. */
function BSList({
  doses,
  insulinNames,
  timingNames,
}: {
  doses: readonly Insulin[];
  insulinNames: ReadonlyMap<string, string>;
  timingNames: ReadonlyMap<string, string>;
}) {
  // An id without a name leaves its side of the slash blank and the dose still shows: type 999 at
  // context 1 gives "/ناشتا: ". Units are printed as stored, so 4.5 stays 4.5 here although the
  // totals count 4.
  return (
    <View style={styles.list}>
      {doses.map((dose) => (
        <SwipeRow
          key={dose.id}
          leftAction={{
            label: 'حذف',
            icon: 'trash-2-outline',
            onPress: (close) => trydeleteins(dose.id, close),
          }}
        >
          <DoseLine
            label={`${insulinNames.get(dose.type ?? '') ?? ''}/${timingNames.get(dose.check ?? '') ?? ''}: `}
            amount={dose.unit ?? ''}
            unit=" واحد"
          />
        </SwipeRow>
      ))}
    </View>
  );
}

/**
 * The icon is the only difference between the two arrows; neither carries a direction of its own.
 */
function FlipButton({ icon, onPress }: { icon: string; onPress: () => void }) {
  return (
    <IconButton onPress={onPress} accessibilityLabel="تغییر نمایش">
      <View style={styles.flip}>
        <Icon name={icon} fill={colors.white} style={styles.flipIcon} />
      </View>
    </IconButton>
  );
}

/**
 * The middle style has no width here because the component adds it inline from the window size.
 * The card's minimum height keeps it from collapsing when the day is empty.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.card, backgroundColor: colors.card, padding: 8, minHeight: 185 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, zIndex: 2 },
  title: { fontSize: fontSizes.field, color: colors.text },
  body: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  // Inside a narrower card the middle gives way, so that both arrows stay in view.
  middle: { flexShrink: 1 },
  flip: {
    width: 28,
    height: 28,
    borderRadius: radii.small,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipIcon: { width: 20, height: 20 },
  totals: { gap: 8, paddingHorizontal: 4 },
  total: {
    backgroundColor: colors.white,
    borderRadius: radii.regular,
    padding: 10,
    alignItems: 'center',
    minWidth: 96,
  },
  totalName: { fontSize: fontSizes.caption, color: colors.text },
  totalUnits: { fontSize: fontSizes.field, color: colors.primary, marginTop: 4 },
  list: { minHeight: 150, backgroundColor: colors.cardInset, borderRadius: radii.regular, padding: 6 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { fontSize: fontSizes.body, color: colors.text },
  emptyHint: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  hintIcon: { width: 22, height: 22 },
});
