import { Icon } from '@ui-kitten/components';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EntryDateField, useEntryDay } from '../../calendar/EntryDateField';
import { createGlucose } from '../../store/actions';
import { useQuery } from '../../store/hooks';
import { eq } from '../../store/query';
import { useInsulinItems } from '../../store/useInsulinItems';
import { useMounted } from '../../store/useMounted';
import { useTimingContexts } from '../../store/useTimingContexts';
import { showAlert, showAttention } from '../../ui/alert';
import { Dropdown, type DropdownItem } from '../../ui/Dropdown';
import { EntryButtons, EntryPanel, entryStyles } from '../../ui/EntryPanel';
import { Stepper } from '../../ui/Stepper';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii } from '../../ui/theme';
import { saveEntry } from '../../ui/saveEntry';
import { showToast } from '../../ui/toast';
import { insulinEntryAccepted, saveInsulin } from './insulinEntry';

export type BscreateProps = {
  /** Called with 1 each time an entry is finished. */
  onConfirm?: (finished: 1) => void;
};

const Mode = { glucose: 'glucose', insulin: 'insulin' } as const;
type Mode = (typeof Mode)[keyof typeof Mode];

const MAX_DIGITS = 3;
const LOW = 70;
const HIGH = 200;

/** Digits "0" to "9" only, at most three; the caller remarks on a longer text. */
function filterReading(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);
}

/**
 * The plus button of the glucose card and the panel it opens: a reading for a day and timing
 * context, then, when the user says so, the insulin given for it under the same day and context.
 * The form keeps its fields across a close, except the day: every opening starts on today.
 */
export function Bscreate({ onConfirm = () => {} }: BscreateProps) {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<Mode>(Mode.glucose);
  // Every opening starts on today; the date field is created afresh for it.
  const { day, setDay, opening, startToday } = useEntryDay();
  const [chosenCheck, setChosenCheck] = useState<string | null>(null);
  const [reading, setReading] = useState('');
  const [reason, setReason] = useState('');
  const [reasonShown, setReasonShown] = useState(false);
  const [chosenInsulin, setChosenInsulin] = useState<string | null>(null);
  const [dose, setDose] = useState(0);
  const [busy, setBusy] = useState(false);

  const insulinItems = useInsulinItems();
  const mounted = useMounted();

  // `check`: every timing context, greyed when the form's day already holds a reading for it (one
  // reading per context and day). Both lists are watched, so they always match the day on screen.
  const timings = useTimingContexts();
  const dayReadings = useQuery({ table: 'glucose', where: [eq('date', day)] });
  const check = useMemo(
    () =>
      timings.map(({ checkid, checkname }) => ({
        label: checkname,
        value: checkid,
        disabled: dayReadings.some((row) => row.check === checkid),
      })),
    [timings, dayReadings],
  );

  const setInsulindate = (picked: string) => setDay(picked);

  const setBSValue = (text: string) => {
    if (text.length > MAX_DIGITS) showToast('حداکثر 3 رقم وارد کنید!', 'short');
    setReading(filterReading(text));
  };

  const endbsCreate = () => {
    setMode(Mode.glucose);
    setDose(0);
    setChosenCheck(null);
    setChosenInsulin(null);
    setReading('');
    setReason('');
    setReasonShown(false);
    setOpen(false);
    onConfirm(1);
  };

  const saveBS = () =>
    saveEntry('قند خون', () =>
      createGlucose({ gluc: reading, check: chosenCheck ?? '', bscoment: reason, date: day }),
    );

  const handleBsSavePress = async () => {
    setBusy(true);
    const saved = await saveBS();
    if (!mounted()) return;
    setBusy(false);
    if (!saved) return;
    showAlert(
      'ثبت  شد!',
      'آیا برای این مقدار قند خون انسولین زده اید؟',
      [
        { text: 'بله. ثبت میکنم.', onPress: () => setMode(Mode.insulin) },
        { text: 'خیر. تمام شد.', onPress: endbsCreate },
      ],
      // The answer decides what the form does next; it cannot be waved away.
      { cancelable: false },
    );
  };

  const doBsCreate = () => {
    const value = Number(reading);
    if (reading !== '' && (value < LOW || value >= HIGH) && reason === '') {
      showAlert('سوال!', 'لطفا دلیلی برای این عدد قند خون خود بنویسید. \n\n مثلا: مهمانی رفته بودم', [
        { text: 'الان وارد می کنم' },
      ]);
      setReasonShown(true);
      return;
    }
    if (chosenCheck === null) {
      showAttention('از گزینه های موجود نوبت چک قند خون را انتخاب کنید', 'الان انتخاب می کنم');
      return;
    }
    if (reading === '') {
      setReasonShown(false);
      showAttention('مقدار قند خون را خالی گذاشته اید', 'الان وارد می کنم');
      return;
    }
    void handleBsSavePress();
  };

  const doinsulinCreate = () => {
    if (!insulinEntryAccepted(chosenInsulin, dose)) return;
    setBusy(true);
    // The panel closes at once; the toast follows when the write has completed.
    void saveInsulin({ unit: String(dose), check: chosenCheck ?? '', date: day, type: chosenInsulin });
    endbsCreate();
    setBusy(false);
  };

  const title = mode === Mode.glucose ? 'افزودن قند خون' : 'افزودن انسولین';

  return (
    <EntryPanel
      title={title}
      addLabel="افزودن قند خون"
      open={open}
      onOpenChange={(next) => {
        if (next) startToday();
        setOpen(next);
      }}
      testID="bscreate-panel"
    >
      <EntryDateField key={opening} day={day} onConfirm={setInsulindate} />

      {mode === Mode.glucose ? (
        <GlucoseControls
          contexts={check}
          chosenCheck={chosenCheck}
          onCheck={setChosenCheck}
          reading={reading}
          onReading={setBSValue}
          reason={reason}
          onReason={setReason}
          reasonShown={reasonShown}
          busy={busy}
          onSave={doBsCreate}
          onCancel={endbsCreate}
        />
      ) : (
        <View>
          <Dropdown
            items={insulinItems}
            value={chosenInsulin}
            onChange={setChosenInsulin}
            accessibilityLabel="نوع انسولین"
            style={entryStyles.dropdown}
          />
          <Stepper value={dose} onChange={setDose} />
          <EntryButtons
            saveLabel="ثبت انسولین مصرفی"
            busy={busy}
            onSave={doinsulinCreate}
            onCancel={endbsCreate}
          />
        </View>
      )}
    </EntryPanel>
  );
}

type GlucoseControlsProps = {
  contexts: readonly DropdownItem<string>[];
  chosenCheck: string | null;
  onCheck: (checkid: string) => void;
  reading: string;
  onReading: (text: string) => void;
  reason: string;
  onReason: (text: string) => void;
  reasonShown: boolean;
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
};

function GlucoseControls(props: GlucoseControlsProps) {
  const { contexts, chosenCheck, onCheck, reading, onReading, reason, onReason, reasonShown, busy } = props;
  return (
    <View>
      <Dropdown
        items={contexts}
        value={chosenCheck}
        onChange={onCheck}
        accessibilityLabel="نوبت چک قند خون"
        style={entryStyles.dropdown}
      />
      {chosenCheck === '0' ? (
        // A context with id "0" takes no reading: the form asks for a real choice first.
        <>
          <View style={styles.warningField}>
            <Icon name="alert-triangle" width={22} height={22} fill={colors.error} />
            <TextInput editable={false} placeholder="ابتدا از بالا انتخاب کنید" style={styles.warningInput} />
          </View>
          <EntryButtons saveLabel="ثبت قند خون" onSave={() => {}} />
        </>
      ) : (
        <>
          <TextInput
            value={reading}
            onChangeText={onReading}
            placeholder="مقدار قند خون"
            keyboardType="numeric"
            style={entryStyles.input}
          />
          {reasonShown ? (
            <TextInput
              value={reason}
              onChangeText={onReason}
              placeholder="این قند شما دلیلی دارد؟"
              style={entryStyles.input}
            />
          ) : null}
          <EntryButtons saveLabel="ثبت قند خون" busy={busy} onSave={props.onSave} onCancel={props.onCancel} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  warningField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.error,
    borderRadius: radii.regular,
    paddingHorizontal: 8,
    marginBottom: 10,
    backgroundColor: colors.fieldDisabled,
  },
  warningInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 6, fontSize: fontSizes.field },
});
