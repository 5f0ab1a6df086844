import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { today } from '../../calendar';
import { EntryDateField } from '../../calendar/EntryDateField';
import { useInsulinItems } from '../../store/useInsulinItems';
import { useTimingContextItems } from '../../store/useTimingContexts';
import { Dropdown } from '../../ui/Dropdown';
import { useListSequence } from '../../ui/useListSequence';
import { ChooseFirst, EntryButtons, EntryPanel } from '../../ui/EntryPanel';
import { Stepper } from '../../ui/Stepper';
import { insulinEntryAccepted, saveInsulin } from './insulinEntry';

export type InscreateProps = {
  /** Called with 1 each time a dose has been entered. */
  onConfirm?: (finished: 1) => void;
};

/** The plus button of the insulin card and its panel, which logs one insulin dose. */
export function Inscreate({ onConfirm }: InscreateProps) {
  const [open, setOpen] = useState(false);
  const [day, setDay] = useState(() => today());
  // The date field reads its day only when created: a fresh form gets a fresh field.
  const [pickerKey, setPickerKey] = useState(0);
  const [chosenCheck, setChosenCheck] = useState<string | null>(null);
  const [insulin, setInsulin] = useState<string | null>(null);
  const [dose, setDose] = useState(0);
  // The timing list leads on to the second list.
  const lists = useListSequence();

  const insulinItems = useInsulinItems();
  // `check`: the timing-context list. No entry is ever disabled here, so the day plays no part;
  // it is watched, so every opening shows the current rows.
  const check = useTimingContextItems();

  const setInsulindate = (picked: string) => setDay(picked);

  const endbsCreate = () => {
    setDose(0);
    setChosenCheck(null);
    setInsulin(null);
    lists.closeBoth();
    setOpen(false);
    // The next opening starts afresh, on today.
    setDay(today());
    setPickerKey((key) => key + 1);
    onConfirm?.(1);
  };

  const doinsulinCreate = () => {
    if (!insulinEntryAccepted(insulin, dose)) return;
    void saveInsulin({ unit: String(dose), check: chosenCheck ?? '', date: day, type: insulin });
    endbsCreate();
  };

  const contextChosen = chosenCheck !== null && chosenCheck > '0';

  return (
    <EntryPanel title="افزودن انسولین" open={open} onOpenChange={setOpen}>
      <EntryDateField key={pickerKey} day={day} onConfirm={setInsulindate} />

      <View style={[styles.select, styles.upper]}>
        <Dropdown
          items={check}
          value={chosenCheck}
          onChange={setChosenCheck}
          {...lists.first}
          accessibilityLabel="زمان تزریق"
        />
      </View>
      <View style={styles.select}>
        <Dropdown
          items={insulinItems}
          value={insulin}
          onChange={setInsulin}
          {...lists.second}
          accessibilityLabel="نوع انسولین"
        />
      </View>

      {contextChosen ? (
        <>
          <Stepper value={dose} onChange={setDose} />
          <EntryButtons saveLabel="ذخیره" onSave={doinsulinCreate} onCancel={endbsCreate} />
        </>
      ) : (
        <ChooseFirst />
      )}
    </EntryPanel>
  );
}

const styles = StyleSheet.create({
  select: { marginBottom: 10, zIndex: 1 },
  upper: { zIndex: 2 },
});
