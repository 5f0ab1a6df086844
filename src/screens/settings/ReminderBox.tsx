// The reminder box of the settings screen. It shows what the phone holds, read back through the
// notifications port each time the screen is shown and each time the app comes back to the front
// (from the system pages that allow notifications and exact alarms): the time of the schedule, and
// whether the reminder comes on time, may come late, or cannot show.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { getNotifications } from '../../platform/notificationService';
import { preferences } from '../../store/preferences';
import { useMounted } from '../../store/useMounted';
import { Dropdown } from '../../ui/Dropdown';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { readReminder, turnReminderOff, turnReminderOn, type ReminderState } from './dailyReminder';
import { DEFAULT_REMINDER, MINUTES, storedReminderTime, twoDigits } from './reminderTime';
import { SettingsButton } from './SettingsButton';

/**
 * Shown when the reminder can be displayed but the phone does not allow exact alarms.
 */
export const INEXACT_LINE =
  'زنگ دقیق برای وارنیک مجاز نیست: یادآوری هر روز می آید اما ممکن است چند دقیقه دیرتر برسد.';
/**
 * Goes before the inexact line: with notifications off, the box does not mention exact alarms at
 * all.
 */
export const NOT_SHOWN_LINE =
  'اعلان های وارنیک در تنظیمات گوشی خاموش است: یادآوری تنظیم شده است اما نمایش داده نمی شود.';

/**
 * Numbers are the values and two-digit texts the labels, so 0 is listed as "00" but handed on as
 * 0.
 */
const minuteItems = MINUTES.map((m) => ({ label: twoDigits(m), value: m }));
/**
 * Hours 0 to 23, labelled "00" to "23".
 */
const hourItems = Array.from({ length: 24 }, (_, h) => ({ label: twoDigits(h), value: h }));

/**
 * The time can be chosen only while the reminder is off; to move a running one, the user turns it
 * off, picks a time and turns it on again.
 */
export function ReminderBox() {
  const mounted = useMounted();
  // Reads as off until the first `refresh` has answered.
  const [state, setState] = useState<ReminderState>({ scheduled: false });
  const [hour, setHour] = useState<number>(DEFAULT_REMINDER.hour);
  const [minute, setMinute] = useState<number>(DEFAULT_REMINDER.minute);
  // One value for both lists, so opening one closes the other.
  const [openList, setOpenList] = useState<'minute' | 'hour' | null>(null);

  // Reads the schedule from the phone first and falls back to `notifh` and `notifm` only when
  // there is none, so a running reminder shows its real time even if the preferences differ. A
  // failed read leaves the box as it was.
  const refresh = useCallback(async () => {
    try {
      const held = await readReminder();
      // The lists offer the schedule's own time, else the last one chosen.
      const time = held.scheduled
        ? held
        : storedReminderTime(await preferences.get('notifh'), await preferences.get('notifm'));
      // The reads above are asynchronous, and the screen may be gone by the time they answer.
      if (!mounted()) return;
      setState(held);
      setHour(time.hour);
      setMinute(time.minute);
    } catch (error) {
      console.warn('The reminder could not be read', error);
    }
  }, [mounted]);

  useFocusEffect(
    useCallback(() => {
      // The braces and `void` keep the promise from being returned: a focus effect may return only
      // a cleanup function.
      void refresh();
    }, [refresh]),
  );
  // Coming back from a system page does not change the navigation focus, so the focus effect above
  // would miss a permission granted there.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

  // Wraps a change into a press handler. The box is read again after a failure too, so it shows
  // what the phone really holds and not what was asked for.
  const act = (turn: () => Promise<void>) => async () => {
    try {
      await turn();
    } catch (error) {
      console.warn('The reminder could not be changed', error);
    }
    await refresh();
  };

  if (state.scheduled) {
    // The minute stands first in the text because the line runs right to left: "30 : 08" is
    // displayed as 08 : 30.
    return (
      <>
        <Text style={styles.text}>
          {`برای ساعت ${twoDigits(state.minute)} : ${twoDigits(state.hour)} روشن و فعال است`}
        </Text>
        {!state.shows ? (
          <>
            <Text style={styles.warning}>{NOT_SHOWN_LINE}</Text>
            <SettingsButton
              label="روشن کردن اعلان ها"
              onPress={() => void getNotifications().openNotificationSettings()}
            />
          </>
        ) : !state.exact ? (
          <>
            <Text style={styles.warning}>{INEXACT_LINE}</Text>
            <SettingsButton
              label="اجازه ی زنگ دقیق"
              onPress={() => void getNotifications().openExactAlarmSettings()}
            />
          </>
        ) : null}
        <SettingsButton label="خاموش کن!" onPress={act(turnReminderOff)} />
      </>
    );
  }
  // Picking from the lists changes only local state; nothing is stored or scheduled until the
  // button passes `hour` and `minute` to `turnReminderOn`.
  return (
    <>
      <Text style={styles.text}>خاموش و غیر فعال است</Text>
      <View style={styles.timeRow}>
        <Dropdown
          items={minuteItems}
          value={minute}
          onChange={setMinute}
          open={openList === 'minute'}
          onOpenChange={(open) => setOpenList(open ? 'minute' : null)}
          modalTitle="دقیقه را انتخاب کنید"
          accessibilityLabel="دقیقه"
          containerStyle={styles.timeList}
        />
        <Text style={styles.text}> : </Text>
        <Dropdown
          items={hourItems}
          value={hour}
          onChange={setHour}
          open={openList === 'hour'}
          onOpenChange={(open) => setOpenList(open ? 'hour' : null)}
          modalTitle="ساعت را انتخاب کنید"
          accessibilityLabel="ساعت"
          containerStyle={styles.timeList}
        />
        <SettingsButton label="برای این ساعت روشن کن!" onPress={act(() => turnReminderOn(hour, minute))} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.body, color: colors.text },
  warning: { fontSize: fontSizes.body, color: colors.error, marginTop: 6 },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  timeList: { width: 80 },
});
