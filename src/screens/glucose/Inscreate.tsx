import { Icon } from '@ui-kitten/components';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { today } from '../../calendar';
import { PersianDatePicker } from '../../calendar/PersianDatePicker';
import { useQuery } from '../../store/hooks';
import { asc, eq } from '../../store/query';
import { Dropdown, type DropdownItem } from '../../ui/Dropdown';
import { Panel } from '../../ui/Panel';
import { Stepper } from '../../ui/Stepper';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { insulinEntryAccepted, saveInsulinDose } from './insulinEntry';
import { fetchTimingContexts } from './timingContexts';

export type InscreateProps = {
  /** Called with 1 each time a dose has been entered. */
  onConfirm?: (finished: 1) => void;
};

/** The plus button of the insulin card and its panel, which logs one insulin dose. */
export function Inscreate({ onConfirm }: InscreateProps) {
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [day, setDay] = useState(() => today());
  // The date field reads its day only when created: a fresh form gets a fresh field.
  const [pickerKey, setPickerKey] = useState(0);
  const [timings, setTimings] = useState<DropdownItem<string>[]>([]);
  const [check, setCheck] = useState<string | null>(null);
  const [insulin, setInsulin] = useState<string | null>(null);
  const [dose, setDose] = useState(0);
  const [checkListOpen, setCheckListOpen] = useState(false);
  const [insulinListOpen, setInsulinListOpen] = useState(false);

  const insulinRows = useQuery({ table: 'druglist', where: [eq('type', 'i')], orderBy: asc('drugid') });
  const insulinItems = useMemo(
    () => insulinRows.map((row) => ({ label: row.drugname ?? '', value: row.drugid ?? '' })),
    [insulinRows],
  );

  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // No entry is ever disabled here, so the list is the same whatever the day.
  const loadTimings = useCallback(() => {
    fetchTimingContexts().then(
      (contexts) => {
        if (live.current) setTimings(contexts.map((c) => ({ label: c.checkname, value: c.checkid })));
      },
      (error: unknown) => console.warn('The timing contexts could not be read', error),
    );
  }, []);
  // When the form is created and each time the panel opens or closes.
  useEffect(loadTimings, [open, loadTimings]);

  const setInsulindate = (picked: string) => {
    setDay(picked);
    loadTimings();
  };

  const endbsCreate = () => {
    setDose(0);
    setCheck(null);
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
    void saveInsulinDose({ unit: String(dose), check: check ?? '', date: day, type: insulin });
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

  const contextChosen = check !== null && check > '0';

  return (
    <>
      <Pressable
        style={styles.plus}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="افزودن انسولین"
      >
        <Icon name="plus" fill={colors.white} style={styles.plusIcon} />
      </Pressable>

      <Panel
        visible={open}
        onRequestClose={() => setOpen(false)}
        style={[styles.panel, { width: Math.max(312, width * 0.6) }]}
      >
        <View style={styles.titleBar}>
          <Pressable onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="بستن فرم">
            <Icon name="close-circle" fill="red" style={styles.closeIcon} />
          </Pressable>
          <Text style={styles.title}>افزودن انسولین</Text>
        </View>

        <PersianDatePicker
          key={pickerKey}
          defaultValue={day}
          itemLabel=""
          submitLabel="تایید تاریخ"
          onConfirm={setInsulindate}
          myinputStyle={styles.dateField}
          mytextStyle={styles.dateText}
        />

        <View style={[styles.select, styles.upper]}>
          <Dropdown
            items={timings}
            value={check}
            onChange={setCheck}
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
            <View style={styles.buttons}>
              <Pressable style={styles.button} onPress={doinsulinCreate} accessibilityRole="button">
                <Text style={styles.buttonText}>ذخیره</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.cancel]}
                onPress={endbsCreate}
                accessibilityRole="button"
              >
                <Text style={styles.buttonText}>انصراف</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <View style={styles.warning}>
            <Icon name="alert-triangle" fill="red" style={styles.warningIcon} />
            <Text style={styles.warningText}>ابتدا از بالا انتخاب کنید</Text>
          </View>
        )}
      </Panel>
    </>
  );
}

const styles = StyleSheet.create({
  plus: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusIcon: { width: 24, height: 24 },
  panel: { maxWidth: '100%', backgroundColor: '#fffaf3' },
  titleBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 8 },
  closeIcon: { width: 28, height: 28 },
  title: { fontSize: 18, color: colors.text },
  dateField: { backgroundColor: '#fff1e0', borderRadius: 10 },
  dateText: { fontSize: 18 },
  select: { marginTop: 10, zIndex: 1 },
  upper: { zIndex: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 6 },
  button: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 10, backgroundColor: colors.primary },
  cancel: { backgroundColor: colors.info },
  buttonText: { color: colors.white, fontSize: 16 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#ffecec',
  },
  warningIcon: { width: 24, height: 24 },
  warningText: { fontSize: 15, color: colors.text },
});
