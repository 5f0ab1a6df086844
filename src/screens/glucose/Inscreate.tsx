import { Icon } from '@ui-kitten/components';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { today } from '../../calendar';
import { PersianDatePicker } from '../../calendar/PersianDatePicker';
import { useInsulinItems } from '../../store/useInsulinItems';
import { useTimingContexts } from '../../store/useTimingContexts';
import { Dropdown } from '../../ui/Dropdown';
import { EntryButtons, EntryPanel, entryStyles } from '../../ui/EntryPanel';
import { Stepper } from '../../ui/Stepper';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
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
  const [checkListOpen, setCheckListOpen] = useState(false);
  const [insulinListOpen, setInsulinListOpen] = useState(false);

  const insulinItems = useInsulinItems();
  // `check`: the timing-context list. No entry is ever disabled here, so the day plays no part;
  // it is watched, so every opening shows the current rows.
  const timings = useTimingContexts();
  const check = useMemo(() => timings.map((c) => ({ label: c.checkname, value: c.checkid })), [timings]);

  const setInsulindate = (picked: string) => setDay(picked);

  const endbsCreate = () => {
    setDose(0);
    setChosenCheck(null);
    setInsulin(null);
    setCheckListOpen(false);
    setInsulinListOpen(false);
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

  // Opening either list closes the other; closing the timing list leads straight to the insulin.
  const onCheckListOpen = (next: boolean) => {
    setCheckListOpen(next);
    setInsulinListOpen(!next);
  };
  const onInsulinListOpen = (next: boolean) => {
    if (next) setCheckListOpen(false);
    setInsulinListOpen(next);
  };

  const contextChosen = chosenCheck !== null && chosenCheck > '0';

  return (
    <EntryPanel title="افزودن انسولین" open={open} onOpenChange={setOpen}>
      <PersianDatePicker
        key={pickerKey}
        defaultValue={day}
        itemLabel=""
        submitLabel="تایید تاریخ"
        onConfirm={setInsulindate}
        myinputStyle={entryStyles.dateField}
        mytextStyle={entryStyles.dateText}
      />

      <View style={[styles.select, styles.upper]}>
        <Dropdown
          items={check}
          value={chosenCheck}
          onChange={setChosenCheck}
          open={checkListOpen}
          onOpenChange={onCheckListOpen}
          accessibilityLabel="زمان تزریق"
        />
      </View>
      <View style={styles.select}>
        <Dropdown
          items={insulinItems}
          value={insulin}
          onChange={setInsulin}
          open={insulinListOpen}
          onOpenChange={onInsulinListOpen}
          accessibilityLabel="نوع انسولین"
        />
      </View>

      {contextChosen ? (
        <>
          <Stepper value={dose} onChange={setDose} />
          <EntryButtons saveLabel="ذخیره" onSave={doinsulinCreate} onCancel={endbsCreate} />
        </>
      ) : (
        <View style={styles.warning}>
          <Icon name="alert-triangle" fill={colors.error} style={styles.warningIcon} />
          <Text style={styles.warningText}>ابتدا از بالا انتخاب کنید</Text>
        </View>
      )}
    </EntryPanel>
  );
}

const styles = StyleSheet.create({
  select: { marginBottom: 10, zIndex: 1 },
  upper: { zIndex: 2 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.errorSurface,
  },
  warningIcon: { width: 24, height: 24 },
  warningText: { fontSize: fontSizes.body, color: colors.text },
});
