import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { entryStyles } from '../ui/EntryPanel';
import { Text } from '../ui/Text';
import { colors, fontSizes } from '../ui/theme';
import { today } from './jalaliDate';
import { PersianDatePicker } from './PersianDatePicker';

type Props = {
  /** The form's day (YYYYMMDD); the field opens on it when created, and marks it when it is not today. */
  day: string;
  onConfirm: (day: string) => void;
};

/**
 * The date field of the entry forms: the picker with its confirm button, in the forms' field look.
 * A day other than today is drawn in the warning colours with "امروز نیست" under it, so that an
 * entry is never filed under an older day unnoticed.
 */
export function EntryDateField({ day, onConfirm }: Props) {
  const notToday = day !== today();
  return (
    <View>
      <PersianDatePicker
        defaultValue={day}
        itemLabel=""
        submitLabel="تایید تاریخ"
        onConfirm={onConfirm}
        myinputStyle={[entryStyles.dateField, notToday && styles.otherDay]}
        mytextStyle={[entryStyles.dateText, notToday && styles.otherDayText]}
      />
      {notToday ? <Text style={styles.note}>امروز نیست</Text> : null}
    </View>
  );
}

/**
 * The day of an entry form: today at every opening (`startToday`, with `opening` as the date field's
 * key so that the field is created afresh), whatever day the previous entry was filed under.
 */
export function useEntryDay() {
  const [day, setDay] = useState(() => today());
  const [opening, setOpening] = useState(0);
  const startToday = useCallback(() => {
    setDay(today());
    setOpening((count) => count + 1);
  }, []);
  return { day, setDay, opening, startToday };
}

const styles = StyleSheet.create({
  otherDay: { backgroundColor: colors.errorSurface, borderWidth: 2, borderColor: colors.error },
  otherDayText: { color: colors.textDeep },
  note: {
    color: colors.error,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: -6,
    marginBottom: 10,
  },
});
