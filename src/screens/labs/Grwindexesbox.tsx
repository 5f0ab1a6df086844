/*
 * Lists the stored measurements newest first and adds or deletes them, inside the frame that
 * EntryList draws. Typed text passes through growthInput into the two field states, and a save
 * writes both with their BMI and today's date. The new row is not added to the list by hand: it
 * arrives through the query on the table. The panel and useEntrySave share the open flag, the
 * first to open and close the dialog, the second to close it after a save.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { displayDay as preparedate, today } from '../../calendar';
import { analytics } from '../../platform/analytics';
import { createGrwindex, markDeleted } from '../../store/actions';
import { useQuery } from '../../store/hooks';
import { desc } from '../../store/query';
import type { Grwindexes, Users } from '../../store/records';
import { showAttention } from '../../ui/alert';
import { confirmDelete } from '../../ui/confirmDelete';
import { Dropdown } from '../../ui/Dropdown';
import { EntryButtons, EntryPanel } from '../../ui/EntryPanel';
import { showDecimal } from '../../ui/showDecimal';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { bmiOf } from '../../report/bmi';
import { measurementStandings, standingsLine } from '../../report/growthReference';
import { growthInput } from './decimalInput';
import { EntryList } from './EntryList';
import { Button } from '../../ui/Button';
import { NumberField } from './NumberField';
import { useEntrySave } from './useEntrySave';

const DELETE_QUESTION = 'آیا میخواهید شاخص مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...';
const ALL = 'all';
const VIEWS = [{ label: 'نمایش همه', value: ALL }];

// A BMI that could not be worked out is stored empty and shown as "-"; so is one that is no number
// (rows from elsewhere may hold "NaN" or "Infinity").
const showBmi = (bmi: string | null) => (bmi !== null && /^\d+(\.\d+)?$/.test(bmi) ? showDecimal(bmi) : '-');

/** The card's four lines, and under them the WHO percentiles when the profile gives age and sex. */
function cardLines(row: Grwindexes, child: Users | undefined): string[] {
  // With no profile row the percentiles stay empty, and an empty text is left out below so that
  // the card does not end in a blank line.
  const standings = child ? standingsLine(measurementStandings(row, child)) : '';
  return [
    `وزن: ${row.weigth ?? ''} کیلوگرم`,
    ` قد: ${row.lenth ?? ''} سانتی متر`,
    ` BMI: ${showBmi(row.bmi)} `,
    `تاریخ: ${preparedate(row.date ?? '')}`,
    ...(standings ? [standings] : []),
  ];
}

/**
 * Reached only as the remove step of the question below, so a swipe alone deletes nothing.
 */
const dodeleteGrowsindex = (row: Grwindexes) => markDeleted(row);

/** Asks first; a "no" shuts the swiped card again. */
const trydeleteGrowsindex = (row: Grwindexes, close: () => void) =>
  confirmDelete({ question: DELETE_QUESTION, remove: () => dodeleteGrowsindex(row), onCancel: close });

/** The growth screen: every weight and height measured, newest first, with its BMI. */
export function Grwindexesbox() {
  const [open, setOpen] = useState(false);
  // Both fields are kept as filtered text, not as numbers, so that an unfinished "70." stays as
  // typed.
  const [weigth, setWeigth] = useState('');
  const [lenth, setLenth] = useState('');
  // The dialog closes from here once the entry is saved; if it closed on the press itself, a
  // refused write would lose what was typed.
  const { busy, save } = useEntrySave('شاخص رشد', () => setOpen(false));
  const rows = useQuery({ table: 'grwindexes', orderBy: desc('date') });
  // With no row stored, child is undefined and the cards show their four lines alone.
  const [child] = useQuery({ table: 'users', limit: 1 });

  useEffect(() => {
    analytics.track('GrwindexesViewed');
  }, []);

  // The fields are emptied on opening, so text left from a cancelled entry does not return.
  const openDialog = (next: boolean) => {
    if (next) {
      setWeigth('');
      setLenth('');
    }
    setOpen(next);
  };

  // Makes the change handler of one field. The whole text is judged at each change: typing 1 after
  // 15 in the weight field gives 151, over 150, so the field is emptied with a remark instead of
  // going back to 15.
  const field = (limit: 150 | 250, set: (text: string) => void) => (text: string) => {
    const input = growthInput(text, limit);
    input.toasts.forEach((toast) => showToast(toast, 'short'));
    set(input.text);
  };
  const setWtValue = field(150, setWeigth);
  const setHtValue = field(250, setLenth);

  // The BMI is worked out from the very texts being stored and saved beside them, so the list only
  // has to show it.
  const saveGrwindexe = () =>
    save(() => createGrwindex({ weigth, lenth, bmi: bmiOf(weigth, lenth), date: today() }));

  const doGrwindexeCreate = () => {
    // Only two empty fields are refused. A single one is saved, and so is a text such as 1.2.3,
    // with an empty BMI.
    if (weigth === '' && lenth === '') {
      showAttention('وزن یا قد یا هر دو را کامل کنید', 'الان وارد می کنم');
      return;
    }
    void saveGrwindexe();
  };

  return (
    <EntryList
      // One view only, shown chosen; choosing it changes nothing.
      selector={<Dropdown items={VIEWS} value={ALL} onChange={() => {}} accessibilityLabel="نمایش شاخص ها" />}
      panel={
        <EntryPanel
          title="اضافه کردن وزن و قد جدید"
          open={open}
          onOpenChange={openDialog}
          trigger={(show) => <Button label="+ شاخص جدید" onPress={show} textSize="body" />}
          testID="growth-dialog"
        >
          <Text style={styles.label}>وزن:</Text>
          <NumberField value={weigth} onChangeText={setWtValue} placeholder="وزن به کیلوگرم" label="وزن" />
          <Text style={styles.label}>قد:</Text>
          <NumberField value={lenth} onChangeText={setHtValue} placeholder="قد به سانتیمتر" label="قد" />
          <EntryButtons saveLabel="ثبت اطلاعات" onSave={doGrwindexeCreate} busy={busy} />
        </EntryPanel>
      }
      entries={rows.map((row) => ({
        id: row.id,
        lines: cardLines(row, child),
        // Ties the card to its row and hands on close, which a "no" needs to shut the card.
        onDelete: (close) => trydeleteGrowsindex(row, close),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.field, color: colors.text, marginBottom: 4 },
});
