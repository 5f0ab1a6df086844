/*
 * Draws the settings as a column of boxes and keeps two kinds of setting apart. The section
 * switches are written to the preferences the moment they change, and the reminder box looks after
 * itself. The profile fields and insulin ticks live in local state, filled once from the user row
 * and the insulin list, and reach the store only through `save`. The sync time and the switches
 * are read again each time the screen gets the focus.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { CheckBox, Radio, RadioGroup, Toggle } from '@ui-kitten/components';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SettingNavigation } from '../../app/routes';
import { syncTimeForSettings } from '../../calendar';
import { PersianDatePicker } from '../../calendar/PersianDatePicker';
import { analytics } from '../../platform/analytics';
import { updateProfile } from '../../store/actions';
import { checkListText, type CheckListEntry } from '../../store/checkList';
import { fetchOnce, lastPulledAt } from '../../store/readOnce';
import { useQuery } from '../../store/hooks';
import { preferences, sectionOn } from '../../store/preferences';
import type { Users } from '../../store/records';
import { NAME_MAX, upTo } from '../../store/storableText';
import { useLoadOnce } from '../../store/useLoadOnce';
import { useMounted } from '../../store/useMounted';
import { insulinsQuery } from '../../store/useInsulinItems';
import { Button } from '../../ui/Button';
import { entryStyles } from '../../ui/EntryPanel';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { showSaveFailed } from '../../ui/saveFailed';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii, spacing } from '../../ui/theme';
import { buildInsulinChoices } from './insulinChoices';
import { AccountCopyButtons } from './AccountCopyButtons';
import { ReminderBox } from './ReminderBox';
import { SettingsButton } from './SettingsButton';
import { StorageNote } from './StorageNote';
import { accessibleState } from '../../ui/accessibleState';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/**
 * Takes the place of the profile fields while the store has no user row.
 */
const NO_PROFILE_YET =
  'اطلاعات حساب کاربری شما با اولین همگام سازی با سرور دریافت می شود و پس از آن اینجا قابل ویرایش است.';

/** How long "ذخیره" stays disabled after the write. */
export const SAVE_HOLD_MS = 2000;

/**
 * Only null means that no synchronisation has happened; any number, even 0, is formatted as a
 * time.
 */
async function lastSyncText(): Promise<string> {
  const seconds = await lastPulledAt();
  return seconds === null ? 'هنوز با سرور همگام سازی نشده است' : syncTimeForSettings(seconds);
}

/**
 * The form's copy of the user row, with texts never null. `gender` is the index of the chosen
 * radio button, or null when neither fits.
 */
type Profile = { fname: string; lname: string; age: string; diag: string; gender: number | null };

/**
 * "0" and "1" become the button indexes 0 and 1; a missing value or another one, such as "2",
 * becomes null. `save` relies on that null to keep what the row holds.
 */
function profileOf(user: Users): Profile {
  const gender = user.gender === '0' ? 0 : user.gender === '1' ? 1 : null;
  return {
    fname: user.fname ?? '',
    lname: user.lname ?? '',
    age: user.age ?? '',
    diag: user.diag ?? '',
    gender,
  };
}

/** The settings: last synchronisation, the daily reminder, the profile, the sections and the insulins. */
export function SettingsScreen() {
  const headerSpace = useHeaderSpace();
  const navigation = useNavigation<SettingNavigation>();
  const mounted = useMounted();

  const [syncText, setSyncText] = useState('');
  // Both sections count as on until the preferences have been read, so their boxes may be drawn
  // before a stored "0" hides them.
  const [insulinOn, setInsulinOn] = useState(true);
  const [medicinesOn, setMedicinesOn] = useState(true);
  // True during the write and, after a successful one, for the hold that follows.
  const [saving, setSaving] = useState(false);

  // The profile fields start from the user row when it is first there and are not refreshed from it.
  const [user] = useQuery({ table: 'users', limit: 1 });
  // Null until the list has loaded; an empty list is a loaded one and gives an empty set of
  // choices.
  const insulins = useLoadOnce(() => fetchOnce(insulinsQuery), null, 'The insulin list');
  // Null means not filled yet, which is different from a profile with empty fields: it hides the
  // form and blocks saving.
  const [profile, setProfile] = useState<Profile | null>(null);
  const [choices, setChoices] = useState<CheckListEntry[] | null>(null);
  // The null checks let each part be filled once. Without them, a synchronisation that changes the
  // row while the user is typing would replace the edits. The two are filled separately because
  // the choices also wait for the insulin list, so the fields can appear first.
  useEffect(() => {
    if (user && profile === null) setProfile(profileOf(user));
    if (user && insulins && choices === null) setChoices(buildInsulinChoices(user.settings, insulins));
  }, [user, insulins, profile, choices]);

  // Runs on each focus, so coming back from the drugs screen counts as a view and reads the values
  // again.
  useFocusEffect(
    useCallback(() => {
      analytics.track('SettingsScreenViewed');
      void (async () => {
        try {
          const [p1, p2] = [await sectionOn('p1Checked'), await sectionOn('p2Checked')];
          const sync = await lastSyncText();
          // All three values are read before the first is set, so a failed read changes none of
          // them and an answer after leaving the screen is dropped.
          if (!mounted()) return;
          setInsulinOn(p1);
          setMedicinesOn(p2);
          setSyncText(sync);
        } catch (error) {
          console.warn('The settings could not be read', error);
        }
      })();
    }, [mounted]),
  );

  // The state is set first, so the box shows or hides without waiting for the write. Only "1" and
  // "0" are stored, and "ذخیره" plays no part.
  const switchSection = (key: 'p1Checked' | 'p2Checked', on: boolean) => {
    (key === 'p1Checked' ? setInsulinOn : setMedicinesOn)(on);
    void preferences.set(key, on ? '1' : '0');
  };

  // Writes the whole profile and all insulin ticks, changed or not. The steps have an order: the
  // row, then `BirthDate`, then the timed release of the button.
  const save = async () => {
    // Stops a second write during the write and the hold, and a save before both parts have been
    // filled, which would otherwise have no values to write.
    if (profile === null || choices === null || saving) return;
    setSaving(true);
    try {
      await updateProfile({
        fname: profile.fname,
        lname: profile.lname,
        // No button chosen for a stored value other than "0"/"1": the stored value stays.
        gender: profile.gender === null ? (user?.gender ?? '') : String(profile.gender),
        settings: checkListText(choices),
        age: profile.age,
        diag: profile.diag,
      });
      // A copy of the birth date beside the row. It comes after the update, so a refused update
      // leaves the old one in place.
      await preferences.set('BirthDate', profile.age);
    } catch (error) {
      console.warn('The profile could not be saved', error);
      showSaveFailed('تنظیمات');
      // Released at once, without the hold, so the user can try again; the edits are still in the
      // form.
      setSaving(false);
      return;
    }
    // The event is sent when the hold ends, even if the user has left by then; only the state
    // change needs the screen to be there.
    setTimeout(() => {
      analytics.track('Settings Saved', { Version: '2.0' });
      if (mounted()) setSaving(false);
    }, SAVE_HOLD_MS);
  };

  // Nothing to save before the profile row and the insulin list are there.
  const edit = (fields: Partial<Profile>) => setProfile((p) => (p ? { ...p, ...fields } : p));

  // Hiding the insulin box does not clear its ticks: `choices` stays in state and is saved with
  // the rest. In the radio group, -1 selects no button, which is how a null gender is drawn.
  return (
    <HoneycombBackground style={styles.background}>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: headerSpace }]}
        keyboardShouldPersistTaps="handled"
      >
        <Box>
          <Text style={styles.text}>{`آخرین همگام سازی با سرور: \n ${syncText}`}</Text>
          <StorageNote />
        </Box>

        <Box>
          <Text style={styles.heading}>وضعیت یادآوری ثبت اطلاعات قند و انسولین</Text>
          <ReminderBox />
        </Box>

        {profile === null ? (
          <Box>
            <Text style={styles.text}>{NO_PROFILE_YET}</Text>
          </Box>
        ) : (
          <>
            <Box>
              {/* Cut as registration cuts (whole characters), never shorter than a name it took. */}
              <Text style={styles.label}>نام:</Text>
              <TextInput
                value={profile.fname}
                onChangeText={(fname) => edit({ fname: upTo(fname, NAME_MAX) })}
                placeholder="نام"
                accessibilityLabel="نام"
                style={entryStyles.input}
              />
              <Text style={styles.label}>نام خانوادگی:</Text>
              <TextInput
                value={profile.lname}
                onChangeText={(lname) => edit({ lname: upTo(lname, NAME_MAX) })}
                placeholder="نام خانوادگی"
                accessibilityLabel="نام خانوادگی"
                style={entryStyles.input}
              />
            </Box>
            <Box>
              <Text style={styles.label}>تاریخ تولد:</Text>
              <PersianDatePicker
                defaultValue={profile.age}
                itemLabel=""
                submitLabel="تایید تاریخ"
                onConfirm={(age) => edit({ age })}
              />
            </Box>
            <Box>
              <Text style={styles.label}>تاریخ تشخیص بیماری دیابت شما:</Text>
              <PersianDatePicker
                defaultValue={profile.diag}
                itemLabel=""
                submitLabel="تایید تاریخ"
                onConfirm={(diag) => edit({ diag })}
              />
            </Box>
            <Box>
              <Text style={styles.label}>جنس:</Text>
              <RadioGroup
                selectedIndex={profile.gender ?? -1}
                onChange={(gender) => edit({ gender: gender === 0 || gender === 1 ? gender : null })}
                style={styles.radios}
                accessibilityRole="radiogroup"
                accessibilityLabel="جنس"
              >
                {/* Radio buttons for screen readers too: their role and which one is chosen. */}
                <Radio
                  accessibilityLabel="مذکر"
                  accessibilityRole="radio"
                  {...accessibleState({ checked: profile.gender === 0 })}
                >
                  {() => <Text style={styles.text}>مذکر</Text>}
                </Radio>
                <Radio
                  accessibilityLabel="مونث"
                  accessibilityRole="radio"
                  {...accessibleState({ checked: profile.gender === 1 })}
                >
                  {() => <Text style={styles.text}>مونث</Text>}
                </Radio>
              </RadioGroup>
            </Box>
          </>
        )}

        <Box>
          <Text style={styles.label}>از کدام بخش ها استفاده میکنید؟</Text>
          <Switch label="انسولین" on={insulinOn} onChange={(on) => switchSection('p1Checked', on)} />
          <View style={styles.divider} />
          <Switch
            label="دارو های خوراکی"
            on={medicinesOn}
            onChange={(on) => switchSection('p2Checked', on)}
          />
        </Box>

        {medicinesOn ? (
          <Box>
            <Text style={styles.label}>{'دارو  های خوراکی خود را انتخاب کنید:'}</Text>
            <SettingsButton label="دارو های من" onPress={() => navigation.navigate('DrugsSettingScreen')} />
          </Box>
        ) : null}

        {insulinOn && profile !== null ? (
          <Box>
            <Text style={styles.label}>از کدام انسولین ها استفاده میکنید:</Text>
            {(choices ?? []).map((choice) => (
              <CheckBox
                key={choice.id}
                checked={choice.isChecked}
                onChange={() =>
                  setChoices((list) =>
                    (list ?? []).map((c) => (c.id === choice.id ? { ...c, isChecked: !c.isChecked } : c)),
                  )
                }
                accessibilityRole="checkbox"
                {...accessibleState({ checked: choice.isChecked })}
                accessibilityLabel={choice.checkname}
                style={styles.check}
              >
                {() => <Text style={styles.checkText}>{choice.checkname}</Text>}
              </CheckBox>
            ))}
          </Box>
        ) : null}

        <Button
          label="ذخیره"
          icon="save-outline"
          onPress={() => void save()}
          disabled={profile === null || choices === null}
          busy={saving}
          accessibilityLabel="ذخیره"
          style={styles.save}
        />

        <Box>
          <Text style={styles.label}>اطلاعات حساب:</Text>
          <AccountCopyButtons />
          <SettingsButton
            label="حذف حساب کاربری"
            onPress={() => navigation.navigate('DeleteAccountScreen')}
          />
        </Box>
      </ScrollView>
    </HoneycombBackground>
  );
}

function Box({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

/**
 * Holds no state of its own: it shows `on` and passes the new value up. The role, state and label
 * are set by hand so that a screen reader announces a named switch with its position.
 */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Toggle
      checked={on}
      onChange={onChange}
      accessibilityRole="switch"
      {...accessibleState({ checked: on })}
      accessibilityLabel={label}
      style={styles.switch}
    >
      {() => <Text style={styles.text}>{label}</Text>}
    </Toggle>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  column: { paddingHorizontal: 14, paddingBottom: 40 },
  box: { backgroundColor: colors.glassStrong, borderRadius: radii.card, padding: 12, marginBottom: 10 },
  heading: { fontSize: fontSizes.heading, color: colors.text, marginBottom: 6 },
  label: { fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  text: { fontSize: fontSizes.body, color: colors.text },
  radios: { flexDirection: 'row', gap: 20 },
  switch: { alignSelf: 'flex-start', marginVertical: 6, gap: 8 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 4 },
  check: { paddingVertical: 6, gap: 8 },
  checkText: { fontSize: fontSizes.body, color: colors.text, marginStart: 8 },
  save: { marginTop: spacing.small },
});
