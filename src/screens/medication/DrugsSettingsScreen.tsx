/*
 * Lets the user tick the medicines they take and stores the ticked ones as text in the profile's
 * `drugsets`. The outer screen counts visits and handles the back key; each visit mounts a new
 * `PersonalMedicines`, which loads the list once and from then on works on its own copy. A tick
 * changes that copy first and then writes it, so the screen does not wait for the store.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { CheckBox } from '@ui-kitten/components';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import { onBackPress } from '../../platform/exitApp';
import { updateProfile } from '../../store/actions';
import { fetchOnce } from '../../store/readOnce';
import { useLoadOnce } from '../../store/useLoadOnce';
import { medicinesQuery } from '../../store/useMedicines';
import { showAlert } from '../../ui/alert';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii } from '../../ui/theme';
import { buildFullList, drugsetsText, shownList, type MedicineEntry } from './personalMedicines';
import { settingActions, type SettingNavigation } from '../../app/routes';
import { accessibleState } from '../../ui/accessibleState';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/** How long "در حال ذخیره کردن" stays after a save has been written. */
export const SAVING_NOTE_MS = 2000;

/**
 * Reads once instead of subscribing, so the screen's own saves do not rebuild the list under the
 * user's finger. Without a profile row `drugsets` is undefined and the catalogue is still listed.
 */
async function loadFullList(): Promise<MedicineEntry[]> {
  const [profile] = await fetchOnce({ table: 'users', limit: 1 });
  return buildFullList(profile?.drugsets, await fetchOnce(medicinesQuery));
}

/**
 * The personal medicine list: every medicine with a tick, the ticked ones first, each tick saved at
 * once. The back key always leads to the settings screen.
 */
export function DrugsSettingsScreen() {
  const navigation = useNavigation<SettingNavigation>();
  // Every visit builds the list afresh from what is stored, even when the screen stayed mounted.
  const [visit, setVisit] = useState(0);
  // The callback has to be stable: with a new function at every drawing the effect would run
  // again, and since it sets state it would keep going round.
  useFocusEffect(
    useCallback(() => {
      setVisit((n) => n + 1);
      analytics.track('drugsSettingsScreenViewed');
      // What `onBackPress` returns becomes the cleanup, which runs when the screen loses focus, so
      // the key is taken over only while this screen is in front.
      return onBackPress(() => {
        // Back to the settings screen below, or in place of this one when it was opened alone.
        navigation.dispatch(settingActions.popTo('SettingsScreen'));
        return true;
      });
    }, [navigation]),
  );
  // Nothing is drawn until the first focus raises the count to 1. Each later count is a new key,
  // which discards the old copy, the search text and the saving note.
  return (
    <HoneycombBackground style={styles.background}>
      {visit > 0 ? <PersonalMedicines key={visit} /> : null}
    </HoneycombBackground>
  );
}

function PersonalMedicines() {
  const headerSpace = useHeaderSpace();
  // Null until the read has finished.
  const loaded = useLoadOnce(loadFullList, null, 'The personal medicine list');
  // Null until the first tick, then the full list with the user's changes.
  const [full, setFull] = useState<MedicineEntry[] | null>(null);
  const [search, setSearch] = useState('');
  // A count, not a flag: after two quick ticks it is 2, the first timer lowers it to 1, and the
  // note stays until the second brings it to 0.
  const [saving, setSaving] = useState(0);

  // Once something is ticked, the user's copy takes precedence over what was loaded.
  const current = full ?? loaded;
  // A ref, because adding or removing a timer should not redraw the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      // Stops pending timers on unmount, so they do not set state on a list that is gone.
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  // Takes the list as an argument, as the state set just before in `flip` is not yet visible in
  // this drawing. A failed write is caught here, so the timer below starts either way and the note
  // goes away.
  const saveSetting = async (next: MedicineEntry[]) => {
    setSaving((n) => n + 1);
    try {
      await updateProfile({ drugsets: drugsetsText(next) });
    } catch (error) {
      // Reported twice: to the console with the error, and to the user, whose tick stays on the
      // screen although it was not stored.
      console.warn('The personal medicine list could not be saved', error);
      showAlert('توجه!', 'لیست دارو های شما ذخیره نشد. اطلاعات حساب شما با اولین همگام سازی دریافت می شود.', [
        { text: 'متوجه شدم' },
      ]);
    }
    // Started only after the write has ended, so a slow write lengthens the note.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSaving((n) => n - 1);
    }, SAVING_NOTE_MS);
    timers.current.add(timer);
  };

  const flip = (id: string) => {
    // Before the list has loaded there is nothing to flip.
    if (current === null) return;
    // Builds a new array and a new object for the changed entry, leaving the others as they are.
    const next = current.map((entry) => (entry.id === id ? { ...entry, ticked: !entry.ticked } : entry));
    setFull(next);
    // Not awaited, so further ticks are possible while the write runs.
    void saveSetting(next);
  };

  const handleSearch = (text: string) => setSearch(text);
  // The search narrows only what is drawn. Ticks are saved from `current`, so medicines hidden by
  // the search keep their place in the stored list.
  const shown = current === null ? [] : shownList(current, search);

  // With `handled`, a tap on a checkbox while the search keyboard is up ticks it straight away
  // instead of just closing the keyboard.
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingTop: headerSpace }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.intro}>از لیست زیر، همه ی دارو های مورد استفاده ی خود را انتخاب کنید.</Text>
      {saving > 0 ? <Text style={styles.saving}>در حال ذخیره کردن</Text> : null}
      <View style={styles.box}>
        <TextInput
          value={search}
          onChangeText={handleSearch}
          placeholder="جستجو در لیست..."
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="جستجو در لیست"
          style={styles.search}
        />
        <View style={styles.divider} />
        {shown.map((entry) => (
          <View key={entry.id}>
            <CheckBox
              checked={entry.ticked}
              onChange={() => flip(entry.id)}
              accessibilityRole="checkbox"
              {...accessibleState({ checked: entry.ticked })}
              accessibilityLabel={entry.name}
              style={[styles.entry, entry.ticked ? styles.ticked : styles.unticked]}
            >
              {() => <Text style={styles.entryText}>{entry.name}</Text>}
            </CheckBox>
            <View style={styles.divider} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  column: { paddingHorizontal: 14, paddingBottom: 30 },
  intro: { fontSize: fontSizes.field, color: colors.text, textAlign: 'center', marginBottom: 8 },
  saving: { fontSize: fontSizes.small, color: colors.info, textAlign: 'center', marginBottom: 8 },
  box: { backgroundColor: colors.glassStrong, borderRadius: radii.card, padding: 10 },
  search: { fontSize: fontSizes.body, color: colors.text, paddingVertical: 8, paddingHorizontal: 10 },
  divider: { height: 1, backgroundColor: colors.divider },
  entry: { paddingVertical: 10, paddingHorizontal: 8, gap: 8 },
  ticked: { backgroundColor: colors.chosen },
  unticked: { backgroundColor: colors.cardInset },
  entryText: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1, marginStart: 8 },
});
