/*
 * Draws a pressable date field and the dialog in which a Jalali day is picked. Two states are kept
 * apart: the confirmed day string, which the field shows, and the year, month and day selection,
 * which the dropdowns edit. Confirming joins the selection into a day string, while "today" goes
 * past it; both end in the same step, which stores the day, closes the dialog and tells the
 * caller. The starting value seeds both states once, so showing another one means creating the
 * picker afresh, for example with a new key.
 */
import { Icon } from '@ui-kitten/components';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Dropdown } from '../ui/Dropdown';
import { Panel } from '../ui/Panel';
import { Text } from '../ui/Text';
import { colors, fontSizes, radii } from '../ui/theme';
import {
  displayDay,
  isValidDayString,
  jalaliMonthLength,
  splitDayString,
  today,
  type DayParts,
} from './jalaliDate';
import { jalaliMonths } from './jalaliMonths';
import { toFarsiDigits } from '../report/persianDigits';

export type PersianDatePickerProps = {
  /** Day string shown when the picker is created; read only then. */
  defaultValue?: string;
  /**
   * An empty text leaves the date alone in the field; the dialog's accessibility label then falls
   * back to the default word.
   */
  itemLabel?: string;
  submitLabel?: string;
  /** Called with the day string the user confirmed or took as today. */
  onConfirm?: (day: string) => void;
  /** First and last year offered; 0 or absent means 1330 and 1410. */
  startYear?: number;
  /**
   * If this is earlier than startYear, the two are swapped.
   */
  endYear?: number;
  myinputStyle?: StyleProp<ViewStyle>;
  mytextStyle?: StyleProp<TextStyle>;
  /**
   * Goes to the dialog panel; the next one goes to the two selector rows, but not to the row of
   * buttons.
   */
  containerStyle?: StyleProp<ViewStyle>;
  pickercontainerStyle?: StyleProp<ViewStyle>;
  pickerWrapperStyle?: StyleProp<ViewStyle>;
  pickerItemStyle?: StyleProp<TextStyle>;
  /**
   * Applies to the confirm button only; the "today" button keeps its own look.
   */
  submitStyle?: StyleProp<ViewStyle>;
  submitTextStyle?: StyleProp<TextStyle>;
};

/**
 * Stands in only when defaultValue is undefined: an empty string is kept and means no date.
 */
const DEFAULT_DAY = '13700601';
const DEFAULT_START_YEAR = 1330;
const DEFAULT_END_YEAR = 1410;

/**
 * Zero, negative, fractional and NaN years all give the fallback, so yearOr(0, 1330) is 1330.
 */
const yearOr = (year: number | undefined, fallback: number) =>
  year !== undefined && Number.isInteger(year) && year > 0 ? year : fallback;

// A day the newly chosen month or year does not have becomes that month's last day, so the
// confirmed string always names a real day.
function fitDay(parts: DayParts): DayParts {
  // For 30 Esfand with the year changed to 1402, last is 29 and the day becomes '29'. A day that
  // fits returns the same object.
  const last = jalaliMonthLength(parts.year, parts.month);
  return Number(parts.day) > last ? { ...parts, day: String(last) } : parts;
}

/**
 * The ids go into the confirmed string without padding, so each must already have two digits, such
 * as '07'.
 */
const monthItems = jalaliMonths.map((m) => ({ label: m.name, value: m.id }));

/** The date field with its picking dialog: year, month and day selectors, confirm and "today". */
export function PersianDatePicker({
  defaultValue = DEFAULT_DAY,
  itemLabel = 'تاریخ',
  submitLabel = 'تایید تاریخ',
  onConfirm,
  startYear,
  endYear,
  myinputStyle,
  mytextStyle,
  containerStyle,
  pickercontainerStyle,
  pickerWrapperStyle,
  pickerItemStyle,
  submitStyle,
  submitTextStyle,
}: PersianDatePickerProps) {
  // An empty or unreadable starting date shows no date and opens the dialog on today.
  const [current, setCurrent] = useState<string | null>(() =>
    isValidDayString(defaultValue) ? defaultValue : null,
  );
  // The day part has no leading zero: '13700601' gives day '1', the form the day list uses for its
  // values. When the starting value cannot be split, today's parts are used; the cast relies on
  // today() giving a valid day string.
  const [selection, setSelection] = useState<DayParts>(
    () => splitDayString(defaultValue) ?? (splitDayString(today()) as DayParts),
  );
  // Closing the dialog changes only this flag. An unconfirmed choice stays in the selection and is
  // there at the next opening, while the field keeps the confirmed day.
  const [open, setOpen] = useState(false);

  const first = yearOr(startYear, DEFAULT_START_YEAR);
  const last = yearOr(endYear, DEFAULT_END_YEAR);
  const yearItems = useMemo(() => {
    // Sorting the bounds keeps the length positive and the years ascending: 1410 and 1330 give the
    // same 81 entries as 1330 and 1410.
    const [from, to] = first <= last ? [first, last] : [last, first];
    return Array.from({ length: to - from + 1 }, (_, i) => {
      const year = String(from + i);
      return { label: toFarsiDigits(year), value: year };
    });
  }, [first, last]);

  // Computed from the selection on each render, so a new month or year changes the day list at
  // once.
  const dayCount = jalaliMonthLength(selection.year, selection.month);
  // Values are unpadded to match selection.day; a padded '01' would not equal the selected '1'.
  // The array is rebuilt only when the number of days changes, so moving between two 31-day months
  // keeps it.
  const dayItems = useMemo(
    () =>
      Array.from({ length: dayCount }, (_, i) => ({
        label: toFarsiDigits(String(i + 1)),
        value: String(i + 1),
      })),
    [dayCount],
  );

  // The change is merged into the latest selection and fitted in the same update, so no render
  // holds a day that the list lacks.
  const choose = (change: Partial<DayParts>) => setSelection((s) => fitDay({ ...s, ...change }));

  // Shared end of confirm and "today". Dismissing the panel does not come through here, so the
  // caller hears nothing then.
  const finish = (day: string) => {
    setCurrent(day);
    setOpen(false);
    onConfirm?.(day);
  };
  // The parts are texts, so + joins them: '1370', '07' and '9' give '13700709'. Without the
  // padding the string would be one character short for days 1 to 9.
  const onSubmitDate = () => finish(selection.year + selection.month + selection.day.padStart(2, '0'));
  // Today is taken without touching the selections: reopening shows what was chosen before.
  const onSubmittoday = () => finish(today());

  const shown = current ? toFarsiDigits(displayDay(current)) : '';
  // Dropping empty parts avoids a stray blank when the label or the date is missing.
  const fieldText = [itemLabel, shown].filter((part) => part !== '').join(' ');

  // In the style arrays the caller's styles come after the picker's own, so they win where both
  // set the same property.
  return (
    <>
      <Pressable
        style={[styles.field, myinputStyle]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
      >
        <Text style={[styles.fieldText, mytextStyle]}>{fieldText}</Text>
        <Icon name="edit-outline" width={18} height={18} fill={colors.text} style={styles.pencil} />
      </Pressable>

      <Panel
        visible={open}
        onRequestClose={() => setOpen(false)}
        style={containerStyle}
        accessibilityLabel={itemLabel || 'تاریخ'}
      >
        <View style={[styles.row, pickercontainerStyle]}>
          <Text style={styles.rowLabel}>سال:</Text>
          <View style={[styles.selector, pickerWrapperStyle]}>
            <Dropdown
              items={yearItems}
              value={selection.year}
              onChange={(year) => choose({ year })}
              placeholder="سال"
              listItemLabelStyle={pickerItemStyle}
              accessibilityLabel="سال"
            />
          </View>
        </View>
        <View style={[styles.row, pickercontainerStyle]}>
          <Text style={styles.rowLabel}>ماه:</Text>
          <View style={[styles.selector, pickerWrapperStyle]}>
            <Dropdown
              items={monthItems}
              value={selection.month}
              onChange={(month) => choose({ month })}
              placeholder="ماه"
              listItemLabelStyle={pickerItemStyle}
              accessibilityLabel="ماه"
            />
          </View>
          <Text style={styles.rowLabel}>روز:</Text>
          <View style={[styles.selector, pickerWrapperStyle]}>
            <Dropdown
              items={dayItems}
              value={selection.day}
              onChange={(day) => choose({ day })}
              placeholder="روز"
              listItemLabelStyle={pickerItemStyle}
              accessibilityLabel="روز"
            />
          </View>
        </View>
        <View style={styles.row}>
          <Pressable
            style={[styles.button, styles.submit, submitStyle]}
            onPress={onSubmitDate}
            accessibilityRole="button"
          >
            <Text style={[styles.buttonText, submitTextStyle]}>{submitLabel}</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.today]} onPress={onSubmittoday} accessibilityRole="button">
            <Text style={styles.buttonText}>امروز</Text>
          </Pressable>
        </View>
      </Panel>
    </>
  );
}

/**
 * The flex of 1 lets the month and day selectors share the width their labels leave, and gives the
 * two buttons equal widths. Start and end margins follow the layout direction, so the spacing also
 * holds right to left.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  fieldText: { fontSize: fontSizes.title, color: colors.text },
  pencil: { marginStart: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  rowLabel: { fontSize: fontSizes.field, color: colors.text, marginEnd: 6 },
  selector: { flex: 1, marginEnd: 6 },
  button: {
    flex: 1,
    alignItems: 'center',
    borderRadius: radii.regular,
    paddingVertical: 10,
    marginHorizontal: 4,
  },
  submit: { backgroundColor: colors.primary },
  today: { backgroundColor: colors.info },
  buttonText: { fontSize: fontSizes.field, color: colors.white },
});
