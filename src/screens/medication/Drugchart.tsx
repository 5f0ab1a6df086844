/*
 * Shows one day's medicine doses as a list that can be swiped to delete, or the three time-of-day
 * pictures when the list is closed or the day is empty. `Drugchart` owns the chosen day and the
 * list flag and queries the store; `Finaldrugchart` lays out the header and picks the body; the
 * rows turn ids into names. New doses and deletions come back through the queries, so nothing here
 * refreshes the list by hand.
 */
import { Icon } from '@ui-kitten/components';
import { useMemo, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { todayPlus } from '../../calendar';
import { markDeleted } from '../../store/actions';
import { useCount, useQuery } from '../../store/hooks';
import { asc, eq } from '../../store/query';
import type { Userdrug } from '../../store/records';
import { namesById } from '../../store/catalogueItems';
import { useMedicines } from '../../store/useMedicines';
import { useTimingContexts } from '../../store/useTimingContexts';
import { confirmDelete } from '../../ui/confirmDelete';
import { DayOptions, type DayOption } from '../../ui/DayOptions';
import { images } from '../../ui/images';
import { DoseLine } from '../../ui/DoseLine';
import { SwipeRow } from '../../ui/SwipeRow';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { DrugCcreate } from './DrugCcreate';
import { Inscreate } from './Inscreate';
import { accessibleState } from '../../ui/accessibleState';

/**
 * Exported so the wording lives in one place; the doubled space is part of the text that the test
 * compares.
 */
export const DELETE_DRUG_TEXT =
  'آیا میخواهید داروی مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...';

// A cancelled delete leaves the row swiped open, with its action still at hand.
const trydeletedrug = (id: string) =>
  confirmDelete({ question: DELETE_DRUG_TEXT, remove: () => dodeletedrug(id) });
/**
 * Runs only as the `remove` step of the confirmation. It may stand below `trydeletedrug` because
 * it is looked up at the tap, long after both constants are set.
 */
const dodeletedrug = (id: string) => markDeleted({ table: 'userdrug', id });

/** The home card of one day's medicine doses: the list, or the three time-of-day pictures. */
export function Drugchart() {
  // Days back from today: 0 is today, and 2 on 14030101 asks for 14021228.
  const [choice, setSelecteddate] = useState<DayOption>(0);
  // Held here, above the list, so it outlives both a change of day and the deletion of the last
  // dose; the next dose then appears in an open list.
  const [listOpen, setListOpen] = useState(false);

  // Worked out at every drawing, so that a card left open past midnight follows the date.
  const shownDay = todayPlus(-choice);
  // `check` holds text, so the order is that of text: "10" comes before "2".
  const dayQuery = { table: 'userdrug', where: [eq('date', shownDay)], orderBy: asc('check') } as const;
  // The list and the count take the same query object, so both speak of the same day.
  const doses = useQuery(dayQuery);
  const count = useCount(dayQuery);

  return (
    <ImageBackground source={images.sky} style={styles.card} imageStyle={styles.sky} resizeMode="cover">
      <Finaldrugchart
        choice={choice}
        setSelecteddate={setSelecteddate}
        listOpen={listOpen}
        toggleList={() => setListOpen((open) => !open)}
        doses={doses}
        hasDoses={count > 0}
      />
    </ImageBackground>
  );
}

/**
 * All state arrives from the parent; this part keeps none of its own.
 */
type FinaldrugchartProps = {
  choice: DayOption;
  setSelecteddate: (choice: DayOption) => void;
  listOpen: boolean;
  toggleList: () => void;
  doses: readonly Userdrug[];
  /**
   * Comes from the count query, not from the length of `doses`.
   */
  hasDoses: boolean;
};

/** The card's header (form, title, day options, list tab) and its body (the doses or the pictures). */
function Finaldrugchart({
  choice,
  setSelecteddate,
  listOpen,
  toggleList,
  doses,
  hasDoses,
}: FinaldrugchartProps) {
  // Both catalogues are read once here and passed down as maps, so the rows do not each query the
  // store.
  const medicines = useMedicines();
  const timings = useTimingContexts();
  // Rebuilt only when the catalogue changes; a change of day or a toggled list reuses the map.
  const medicineNames = useMemo(() => namesById(medicines), [medicines]);
  // Keyed by `checkid`, the same code a dose carries in `check`.
  const timingNames = useMemo(() => new Map(timings.map((t) => [t.checkid, t.checkname])), [timings]);
  // The flag alone is not enough: it can still be true on a day without doses, and then the
  // pictures must show.
  const showList = hasDoses && listOpen;
  return (
    <>
      <View style={styles.header}>
        {/* A new day or list state starts the form afresh. */}
        <Inscreate key={`${choice}-${listOpen}`} />
        <Text style={styles.title}>داروهای خوراکی:</Text>
        <DayOptions value={choice} onChange={setSelecteddate} accessibilityLabel="روز دارو" />
        <Pressable
          style={[styles.tab, !hasDoses && styles.tabOff]}
          onPress={toggleList}
          disabled={!hasDoses}
          accessibilityRole="button"
          accessibilityLabel="لیست داروها"
          {...accessibleState({ disabled: !hasDoses, expanded: listOpen })}
        >
          <Text style={styles.tabText}>لیست</Text>
          <Icon
            name={listOpen ? 'arrow-ios-upward' : 'arrow-ios-downward'}
            fill={hasDoses ? colors.text : colors.textMuted}
            style={styles.tabIcon}
          />
        </Pressable>
      </View>

      {showList ? (
        <BSList doses={doses} medicineNames={medicineNames} timingNames={timingNames} />
      ) : (
        <DrugCcreate />
      )}
    </>
  );
}

/** The day's doses, one line each: medicine/timing and the amount; swiped aside to delete. */
function BSList({ doses, medicineNames, timingNames }: { doses: readonly Userdrug[] } & Names) {
  // Keeps the order the query gave. Rows are keyed by dose id, so deleting one does not hand its
  // swiped-open state to its neighbour.
  return (
    <View style={styles.list} testID="medicine-doses">
      {doses.map((dose) => (
        <DoseRow key={dose.id} dose={dose} medicineNames={medicineNames} timingNames={timingNames} />
      ))}
    </View>
  );
}

/**
 * Medicine id to name, and timing code to name.
 */
type Names = { medicineNames: Map<string, string>; timingNames: Map<string, string> };
type DoseRowProps = { dose: Userdrug } & Names;

function DoseRow({ dose, medicineNames, timingNames }: DoseRowProps) {
  // A missing id, or one that is not among the medicines, gives an empty name, so the line reads
  // "/ناشتا: " and the dose can still be seen and deleted.
  const name = medicineNames.get(dose.drugid ?? '') ?? '';
  // An unknown timing is left empty in the same way, as in "متفورمین/: ".
  const timing = timingNames.get(dose.check ?? '') ?? '';
  return (
    <SwipeRow leftAction={{ label: 'حذف', icon: 'trash-2-outline', onPress: () => trydeletedrug(dose.id) }}>
      <DoseLine label={`${name}/${timing}: `} amount={dose.unit ?? ''} unit=" عدد" singleLine />
    </SwipeRow>
  );
}

/**
 * The header's `zIndex` lets what opens from it, such as the day options, lie over the body drawn
 * after it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.card, padding: 8, minHeight: 150, overflow: 'hidden' },
  sky: { borderRadius: radii.card },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, zIndex: 2 },
  title: { fontSize: fontSizes.field, color: colors.text },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.regular,
    backgroundColor: colors.white,
  },
  tabOff: { opacity: 0.45 },
  tabText: { fontSize: fontSizes.small, color: colors.text },
  tabIcon: { width: 18, height: 18 },
  list: { marginTop: 10, backgroundColor: colors.cardInset, borderRadius: radii.regular, padding: 6 },
});
