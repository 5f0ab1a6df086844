/*
 * Shows the results of one lab test newest first and adds or deletes results, inside the frame
 * that EntryList draws. The header's choice drives the query, so picking another test changes the
 * list; the dialog keeps a choice, a day and a result text of its own. Saving writes those three,
 * and the card appears through the query if its test is the one listed. Names are joined to
 * results by labid when the cards are built.
 */
import { useEffect, useMemo, useState } from 'react';
import { displayDay as preparedate, today } from '../../calendar';
import { EntryDateField } from '../../calendar/EntryDateField';
import { analytics } from '../../platform/analytics';
import { createUserlab, markDeleted } from '../../store/actions';
import { useQuery } from '../../store/hooks';
import { desc, eq } from '../../store/query';
import type { Userlabs } from '../../store/records';
import { useLabTests } from '../../store/useLabTests';
import { showAttention } from '../../ui/alert';
import { confirmDelete } from '../../ui/confirmDelete';
import { Dropdown } from '../../ui/Dropdown';
import { EntryButtons, EntryPanel, entryStyles } from '../../ui/EntryPanel';
import { showDecimal } from '../../ui/showDecimal';
import { showToast } from '../../ui/toast';
import { labResultInput } from './decimalInput';
import { EntryList } from './EntryList';
import { Button } from '../../ui/Button';
import { NumberField } from './NumberField';
import { useEntrySave } from './useEntrySave';

/**
 * The labid both drop-downs start on. It is not checked against the tests there are: without a
 * test "1" the placeholder shows, and a save made without choosing still goes under "1".
 */
const FIRST_TEST = '1';

const DELETE_QUESTION =
  'آیا میخواهید جواب آزمایش مورد نظر را حذف کنید؟ این  کار باعث از بین رفتن آن میشود...';

/** Once the card's question is answered yes: marks the result deleted for the next push. */
const dodeletelab = (row: Userlabs) => markDeleted(row);

/** Asks first; a "no" shuts the swiped card again. */
const trydeletelab = (row: Userlabs, close: () => void) =>
  confirmDelete({ question: DELETE_QUESTION, remove: () => dodeletelab(row), onCancel: close });

/** The lab results screen: the results of one test, newest first; a dialog adds one. */
export function Labdata() {
  return <LABSbox />;
}

function LABSbox() {
  const [listed, setListed] = useState(FIRST_TEST);
  const [open, setOpen] = useState(false);
  // The day given to new results; kept between openings of the dialog while the screen stays.
  const [dialogDay, setDialogDay] = useState(() => today());
  // Held apart from listed, so that choosing the test of a new result leaves the list behind the
  // dialog alone.
  const [dialogTest, setDialogTest] = useState(FIRST_TEST);
  const [result, setResult] = useState('');
  const { busy, save } = useEntrySave('جواب آزمایش', () => setOpen(false));

  const tests = useLabTests();
  // Rebuilt only when the tests change, so typing a result, which redraws the screen at each
  // character, reuses the same options.
  const items = useMemo(
    () => tests.map((row) => ({ label: row.test ?? '', value: row.labid ?? '' })),
    [tests],
  );
  // Saves searching the tests for each card. A labid without a test gets an empty name, and its
  // card starts with ": ".
  const names = useMemo(() => new Map(tests.map((row) => [row.labid, row.test ?? ''])), [tests]);
  // The condition follows listed, so results of other tests are never fetched for this list.
  const results = useQuery({ table: 'userlabs', where: [eq('labid', listed)], orderBy: desc('date') });

  // Depends on listed, so the view counts once on opening and again at each change of the listed
  // test.
  useEffect(() => {
    analytics.track('LabsPageView');
  }, [listed]);

  // Opening resets the test and the result but leaves dialogDay alone, so several results of one
  // day can be entered in a row without picking the date again.
  const openDialog = (next: boolean) => {
    if (next) {
      setDialogTest(FIRST_TEST);
      setResult('');
    }
    setOpen(next);
  };

  // The filter sees the whole text at each change: 105.25 is cut to 105.2 with a remark, and the
  // field shows what is kept.
  const setLabValue = (text: string) => {
    const input = labResultInput(text);
    input.toasts.forEach((toast) => showToast(toast, 'short'));
    setResult(input.text);
  };

  // Takes the dialog's test and day, not the header's, so a result can be saved for a test that is
  // not being listed.
  const saveLab = () => save(() => createUserlab({ labid: dialogTest, result, date: dialogDay }));

  const doLabCreate = () => {
    // Only an empty text stops here; one such as ".." is not empty and is saved.
    if (result === '') {
      showAttention('عدد جواب آزمایش را خالی گذاشته اید', 'الان وارد می کنم');
      return;
    }
    void saveLab();
  };

  return (
    <EntryList
      selector={<LABSelectbox2 items={items} value={listed} onChange={setListed} />}
      panel={
        <EntryPanel
          title="اضافه کردن جواب آزمایش جدید"
          open={open}
          onOpenChange={openDialog}
          trigger={(show) => <Button label="+ آزمایش جدید" onPress={show} textSize="body" />}
          testID="lab-dialog"
        >
          <EntryDateField day={dialogDay} onConfirm={setDialogDay} />
          <LABSelectbox items={items} value={dialogTest} onChange={setDialogTest} />
          <NumberField
            value={result}
            onChangeText={setLabValue}
            placeholder="جواب آزمایش"
            label="جواب آزمایش"
          />
          <EntryButtons saveLabel="ثبت جواب آزمایش" onSave={doLabCreate} busy={busy} />
        </EntryPanel>
      }
      entries={results.map((row) => ({
        id: row.id,
        lines: [
          `${names.get(row.labid) ?? ''}: ${showDecimal(row.result)}`,
          `تاریخ: ${preparedate(row.date ?? '')}`,
        ],
        // The row is bound here, while close comes from the card at the moment of the swipe.
        onDelete: (close) => trydeletelab(row, close),
      }))}
    />
  );
}

/**
 * Shared by the two drop-downs below. The value is a labid and may match none of the items, in
 * which case the placeholder shows.
 */
type TestChoice = {
  items: { label: string; value: string }[];
  value: string;
  onChange: (labid: string) => void;
};

/** The header's test drop-down: which test's results are listed. */
function LABSelectbox2({ items, value, onChange }: TestChoice) {
  return (
    <Dropdown items={items} value={value} onChange={onChange} accessibilityLabel="آزمایش نمایش داده شده" />
  );
}

/** The dialog's test drop-down: which test the new result is for. */
function LABSelectbox({ items, value, onChange }: TestChoice) {
  return (
    <Dropdown
      items={items}
      value={value}
      onChange={onChange}
      accessibilityLabel="نوع آزمایش"
      style={entryStyles.dropdown}
    />
  );
}
