/*
 * Shows everything logged on one day, grouped into a card per timing context, and lets the user
 * step through days and delete readings. Buttons and page swipes all end in changedate, which sets
 * the offset and the date string together; the date then filters three live queries. Their rows
 * pass through dayCards, which groups them and fills in names, and BSList draws the result. A
 * deletion marks the stored row, and the query takes it off the screen.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { displayDay, today, todayPlus } from '../../calendar';
import { analytics } from '../../platform/analytics';
import { markDeleted } from '../../store/actions';
import { useQuery } from '../../store/hooks';
import { asc, eq } from '../../store/query';
import type { Glucose } from '../../store/records';
import { useTimingContexts } from '../../store/useTimingContexts';
import { confirmDelete } from '../../ui/confirmDelete';
import { images } from '../../ui/images';
import { Button } from '../../ui/Button';
import { SwipeRow } from '../../ui/SwipeRow';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { useHeaderSpace } from '../../ui/useHeaderSpace';
import { dayCards, type DayCard } from './dayCards';

export const FUTURE_DAY_TOAST = 'فرداها خواهند آمد. فرداهایی بهتر ... \n کمی صبر لازم است ...';
export const DELETE_READING_TEXT =
  'آیا میخواهید قند مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...';

/** Asks before marking a reading deleted; a cancelled (or dismissed) delete closes its row again. */
function trydeletebs(reading: Glucose, closeRow: () => void) {
  confirmDelete({ question: DELETE_READING_TEXT, remove: () => dodeletebs(reading.id), onCancel: closeRow });
}
/**
 * Only marks the row; the deletion is then listed among the changes gathered for the next push.
 */
const dodeletebs = (id: string) => markDeleted({ table: 'glucose', id });

/** Everything logged on one day, by timing context; readings can be swiped aside and deleted. */
export function bslog() {
  const headerSpace = useHeaderSpace();
  // The initialiser runs once, so this date stays fixed while the screen is mounted. It is both
  // the first day shown and the mark that later days are measured against.
  const [openedOn] = useState(() => today());
  // Whole days from today, negative for the past. It must change together with day, because the
  // previous and next handlers step from it while the queries read day.
  const [offset, setOffset] = useState(0);
  const [day, setDay] = useState(openedOn);

  // Not filtered by day: the list supplies names for insulins and medicines alike, and one of the
  // view count's triggers is a change in it.
  const drugs = useQuery({ table: 'druglist', orderBy: asc('drugid') });
  // Dates are matched as whole strings, so a new day gives a new filter and the rows are fetched
  // again. The two queries below work the same way.
  const readings = useQuery({ table: 'glucose', where: [eq('date', day)], orderBy: asc('check') });
  const insulins = useQuery({ table: 'insulin', where: [eq('date', day)], orderBy: asc('check') });
  const medicines = useQuery({ table: 'userdrug', where: [eq('date', day)], orderBy: asc('check') });

  const contexts = useTimingContexts();

  // The whole screen counts as viewed when it opens, once its contexts are in, on every day and
  // whenever the catalogue changes; new or deleted records only redraw the list.
  useEffect(() => {
    // Dependencies are compared by reference, so contexts and drugs must stay the same arrays
    // between drawings while their data is unchanged; otherwise each redraw would count as a view.
    // The day's records are left out for the same reason.
    analytics.track('BSLogView');
  }, [contexts, day, drugs]);

  // Takes the distance from today, not from the day on show; that is why the handlers below add to
  // offset first.
  const changedate = (n: number) => {
    // Dates are eight digits, year first, so comparing them as text gives calendar order:
    // '14030101' is later than '14021229'.
    const next = todayPlus(n);
    // Later than the day the screen opened on: remarked on, and shown all the same.
    if (next > openedOn) showToast(FUTURE_DAY_TOAST);
    setOffset(n);
    setDay(next);
  };
  const handlenextday = () => changedate(offset + 1);
  const handleprevday = () => changedate(offset - 1);
  // Pressed while today is already shown, this sets the same values again, so no view is counted.
  const handletoday = () => changedate(0);

  // Judged on the rows, not on the cards: a record with an unknown context makes the day non-empty
  // although dayCards gives it no card.
  const empty = readings.length === 0 && insulins.length === 0 && medicines.length === 0;
  const cards = empty ? [] : dayCards(contexts, readings, insulins, medicines, drugs);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: headerSpace }]}>
      <SwipeRow
        leftAction={{ label: 'روز قبل', backgroundColor: colors.info, width: 100 }}
        rightAction={{ label: 'روز بعد', backgroundColor: colors.info, width: 100 }}
        onOpen={(side, close) => {
          // The side names the action uncovered, not the direction of the finger: the left action
          // is the previous day, the right one the next.
          if (side === 'left') handleprevday();
          else handlenextday();
          // The page row stays mounted when the day changes, so without this it would remain open
          // over the new day.
          close();
        }}
      >
        <View style={styles.page}>
          <View style={styles.dayButtons}>
            <Button label="روز بعد" onPress={handlenextday} textSize="body" style={styles.dayButton} />
            <Button label="امروز" onPress={handletoday} textSize="body" style={styles.dayButton} />
            <Button label="روز قبل" onPress={handleprevday} textSize="body" style={styles.dayButton} />
          </View>
          <Text style={styles.heading}>نمایش نتایج: {displayDay(day)}</Text>
          {empty ? (
            <View style={styles.empty}>
              <Image source={images.exclamation} style={styles.emptyImage} accessibilityIgnoresInvertColors />
              <Text style={styles.emptyText}>هنوز برای این تاریخ موردی وجود ندارد</Text>
              <Text style={styles.emptyText}>{'در صفحه ی اصلی، حداقل یک نتیجه ی قند خون  ثبت کنید'}</Text>
            </View>
          ) : (
            <BSList cards={cards} />
          )}
          <View style={styles.divider} />
        </View>
      </SwipeRow>
    </ScrollView>
  );
}

/** The day's cards, one per timing context that has records, in the contexts' stored order. */
function BSList({ cards }: { cards: readonly DayCard[] }) {
  // Only readings sit in swipe rows; insulin and medicine lines are plain text and cannot be
  // deleted here. A reading without a value keeps its label, and an empty or null reason draws no
  // second line.
  return (
    <>
      {cards.map((card) => (
        <View key={card.checkid} style={styles.card}>
          <Text style={styles.cardTitle}>{card.title}</Text>
          <View style={styles.divider} />
          {card.readings.map((reading) => (
            <SwipeRow
              key={reading.id}
              leftAction={{
                label: 'حذف قند',
                icon: 'trash-2-outline',
                // The close function goes along so that a refused delete can slide the row back.
                onPress: (close) => trydeletebs(reading, close),
              }}
            >
              <View style={styles.reading}>
                <Text style={styles.line}>قند خون: {reading.gluc ?? ''}</Text>
                {reading.bscoment ? (
                  <Text style={styles.comment}>{`دلیل قند  بالا/پایین: ${reading.bscoment}`}</Text>
                ) : null}
              </View>
            </SwipeRow>
          ))}
          <View style={styles.divider} />
          {card.insulins.map((line) => (
            <Text key={line.id} style={styles.line}>
              {line.text}
            </Text>
          ))}
          {card.medicines.map((line) => (
            <Text key={line.id} style={styles.line}>
              {line.text}
            </Text>
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * The page's minimum height leaves a tall area to swipe even on a day with nothing logged.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { flexGrow: 1, paddingBottom: 24 },
  page: { minHeight: 480, paddingHorizontal: 10, backgroundColor: colors.screen },
  dayButtons: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 12 },
  dayButton: { flex: 1 },
  heading: { fontSize: fontSizes.heading, color: colors.text, marginBottom: 10 },
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: 12, marginBottom: 10 },
  cardTitle: { fontSize: fontSizes.field, color: colors.info },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 6 },
  reading: { paddingVertical: 6, backgroundColor: colors.white },
  line: { fontSize: fontSizes.body, color: colors.text, paddingVertical: 3 },
  comment: { fontSize: fontSizes.caption, color: colors.text, opacity: 0.75 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyImage: { width: 150, height: 150, marginBottom: 12 },
  emptyText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', marginTop: 6 },
});
