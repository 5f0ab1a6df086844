/*
 * Shows three pictures and, after a tap on one, a dialog that records a medicine dose for that
 * time of day. The tapped entry of `timesOfDay` supplies both the title and the timing code that
 * is finally saved. The outer component holds which dialog is open, while the dialog holds the
 * form's values, so remounting it is enough to clear them. A save passes through
 * `drugEntryAccepted` first, and only an accepted entry is written and closes the dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { today } from '../../calendar';
import { EntryDateField } from '../../calendar/EntryDateField';
import { useQuery } from '../../store/hooks';
import { Dropdown } from '../../ui/Dropdown';
import { images } from '../../ui/images';
import { EntryButtons, EntryDialog } from '../../ui/EntryPanel';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { drugEntryAccepted, saveDrugDose } from './drugEntry';
import { DrugStepper } from './DrugStepper';
import { parseDrugsets } from './personalMedicines';
import type { HomeNavigation } from '../../app/routes';

/** The three pictures: the timing code each stands for and the word added to the dialog's title. */
export const timesOfDay = [
  { check: '2', word: ' صبح', picture: images.drugMorning, label: 'داروی صبح' },
  { check: '4', word: ' ظهر', picture: images.drugNoon, label: 'داروی ظهر' },
  { check: '6', word: ' شب', picture: images.drugNight, label: 'داروی شب' },
] as const;
/**
 * Union of the three literal entries, which `as const` makes possible; another object cannot be
 * passed to `openFor`.
 */
type TimeOfDay = (typeof timesOfDay)[number];

/** Morning, noon and night, right to left: a tap opens a fresh dialog for that time of day. */
export function DrugCcreate() {
  // Null until the first tap, so no dialog is mounted before then.
  const [opened, setOpened] = useState<{ time: TimeOfDay; serial: number } | null>(null);
  // Kept apart from `opened`, so closing hides the dialog but leaves it mounted with its title
  // until the next opening.
  const [visible, setVisible] = useState(false);

  const openFor = (time: TimeOfDay) => {
    // The serial counts openings: the first tap gives 1, the next 2. Tapping the same picture
    // twice therefore still changes the key, which the timing code alone would not do.
    setOpened((previous) => ({ time, serial: (previous?.serial ?? 0) + 1 }));
    setVisible(true);
  };
  const handlecheck2press = () => openFor(timesOfDay[0]);
  const handlecheck4press = () => openFor(timesOfDay[1]);
  const handlecheck6press = () => openFor(timesOfDay[2]);
  // Matched to the pictures by index, so this order must stay that of `timesOfDay`.
  const handlers = [handlecheck2press, handlecheck4press, handlecheck6press];

  return (
    <View style={styles.pictures}>
      {timesOfDay.map((time, index) => (
        <Pressable
          key={time.check}
          onPress={handlers[index]}
          accessibilityRole="button"
          accessibilityLabel={time.label}
        >
          <Image source={time.picture} style={styles.picture} resizeMode="contain" />
        </Pressable>
      ))}
      {opened ? (
        // Keyed by the opening, so every opening starts from a fresh form.
        <DrugCcreatein
          key={opened.serial}
          check={opened.time.check}
          title={`افزودن داروی${opened.time.word}`}
          visible={visible}
          onClose={() => setVisible(false)}
        />
      ) : null}
    </View>
  );
}

type DrugCcreateinProps = { check: string; title: string; visible: boolean; onClose: () => void };

/** The time-of-day dialog: day, one medicine of the personal list and the amount. */
export function DrugCcreatein({ check, title, visible, onClose }: DrugCcreateinProps) {
  const navigation = useNavigation<HomeNavigation>();
  // The function runs once per mount, and each opening is a new mount, so the day starts as
  // today's date at that moment.
  const [day, setDay] = useState(() => today());
  // Null means nothing chosen yet.
  const [drugid, setDrugid] = useState<string | null>(null);
  const [amount, setAmount] = useState(0);
  const [listOpen, setListOpen] = useState(false);

  // Without a profile row (before the first synchronisation) there is no list: the empty message.
  const [profile] = useQuery({ table: 'users', limit: 1 });
  // Undefined when there is no profile row; `parseDrugsets` is handed that as well as stored
  // texts.
  const drugsets = profile?.drugsets;
  // Parsed again only when the stored text changes, not at each step of the amount.
  const items = useMemo(
    () => parseDrugsets(drugsets).map((m) => ({ label: m.checkname, value: m.id })),
    [drugsets],
  );

  const setDrugdate = (picked: string) => setDay(picked);
  const endbsCreate = () => {
    // The dialog stays mounted after closing, so the list's own flag has to be put down here too.
    setListOpen(false);
    onClose();
  };
  // The write is not awaited: the dialog closes without waiting for its outcome.
  const saveDrug = (chosen: string) => void saveDrugDose({ drugid: chosen, check, date: day, amount });
  const dodrugCreate = () => {
    // A refused entry returns before anything is written or closed, so the user keeps the form as
    // filled in. Past this check `drugid` is known to be a string.
    if (!drugEntryAccepted(drugid, amount)) return;
    saveDrug(drugid);
    endbsCreate();
  };
  const openPersonalList = () => {
    // Closed before leaving, so the dialog is not still open when the user comes back from the
    // settings.
    endbsCreate();
    navigation.navigate('SettingScreenStack', { screen: 'DrugsSettingScreen' });
  };

  // Handed to the dropdown for an empty `items`; its link is the way to fill the personal list.
  const emptyMessage = (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>لیست دارو های شما خالی است. </Text>
      <Text style={styles.emptyText}> برای انتخاب دارو های مصرفی خود به: </Text>
      <Pressable onPress={openPersonalList} accessibilityRole="link">
        <Text style={[styles.emptyText, styles.link]}>تنظیمات -&gt; دارو های من</Text>
      </Pressable>
      <Text style={styles.emptyText}> بروید.</Text>
    </View>
  );

  // Closing and cancelling share `endbsCreate`, so both drop the entry without saving.
  return (
    <EntryDialog title={title} open={visible} onClose={endbsCreate}>
      <EntryDateField day={day} onConfirm={setDrugdate} />
      <View style={styles.select}>
        <Dropdown
          items={items}
          value={drugid}
          onChange={setDrugid}
          open={listOpen}
          onOpenChange={setListOpen}
          listEmpty={emptyMessage}
          accessibilityLabel="نام دارو"
        />
      </View>
      <DrugStepper value={amount} onChange={setAmount} />
      <EntryButtons saveLabel="ذخیره" onSave={dodrugCreate} onCancel={endbsCreate} />
    </EntryDialog>
  );
}

/**
 * The `zIndex` of `select` keeps what the dropdown draws beyond its own box above the stepper,
 * which comes later and would otherwise cover it.
 */
const styles = StyleSheet.create({
  pictures: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 14,
  },
  picture: { width: 100, height: 50 },
  select: { marginBottom: 10, zIndex: 1 },
  empty: { padding: 16, alignItems: 'center' },
  emptyText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', lineHeight: 26 },
  link: { color: colors.info, textDecorationLine: 'underline' },
});
