import { Icon } from '@ui-kitten/components';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { today } from '../../calendar';
import { PersianDatePicker } from '../../calendar/PersianDatePicker';
import { createGlucose } from '../../store/actions';
import { useQuery } from '../../store/hooks';
import { preferences } from '../../store/preferences';
import { asc, eq } from '../../store/query';
import { showAlert, showAttention } from '../../ui/alert';
import { Dropdown } from '../../ui/Dropdown';
import { Panel } from '../../ui/Panel';
import { Stepper } from '../../ui/Stepper';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { timingContextItems, type TimingContextItem } from './timingContextItems';
import { useKeyboardHeight } from './useKeyboardHeight';
import { insulinEntryAccepted, saveInsulinDose, showSaveFailed } from './insulinEntry';

export type BscreateProps = {
  /** Called with 1 each time an entry is finished. */
  onConfirm?: (finished: 1) => void;
};

const Mode = { glucose: 'glucose', insulin: 'insulin' } as const;
type Mode = (typeof Mode)[keyof typeof Mode];

const MAX_DIGITS = 3;
const LOW = 70;
const HIGH = 200;
const PANEL_MIN_WIDTH = 312;

/** Digits "0" to "9" only, at most three; the caller remarks on a longer text. */
function filterReading(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);
}

/**
 * The plus button of the glucose card and the panel it opens: a reading for a day and timing
 * context, then, when the user says so, the insulin given for it under the same day and context.
 * The form keeps its fields across a close; only finishing an entry clears them.
 */
export function Bscreate({ onConfirm = () => {} }: BscreateProps) {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<Mode>(Mode.glucose);
  const [day, setDay] = useState(() => today());
  const [userId, setUserId] = useState<string | null>(null);
  const [contexts, setContexts] = useState<TimingContextItem[]>([]);
  const [chosenCheck, setChosenCheck] = useState<string | null>(null);
  const [reading, setReading] = useState('');
  const [reason, setReason] = useState('');
  const [reasonShown, setReasonShown] = useState(false);
  const [chosenInsulin, setChosenInsulin] = useState<string | null>(null);
  const [dose, setDose] = useState(0);
  const [busy, setBusy] = useState(false);

  const insulinRows = useQuery({ table: 'druglist', where: [eq('type', 'i')], orderBy: asc('drugid') });
  const insulinItems = useMemo(
    () => insulinRows.map((row) => ({ label: row.drugname ?? '', value: row.drugid ?? '' })),
    [insulinRows],
  );

  const { width } = useWindowDimensions();
  const keyboard = useKeyboardHeight();

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Only the latest load publishes: a slow count for an earlier day must not grey today's list.
  const loads = useRef(0);
  const check = useCallback(async (forDay: string) => {
    const load = ++loads.current;
    try {
      const id = await preferences.get('user_id');
      if (mounted.current) setUserId(id);
      const items = await timingContextItems(forDay);
      if (mounted.current && load === loads.current) setContexts(items);
    } catch (error) {
      console.warn('The timing contexts could not be read', error);
    }
  }, []);

  // On creation and at every opening and closing, for the day the form shows, so that the greyed
  // entries always match the date on screen.
  const dayRef = useRef(day);
  dayRef.current = day;
  useEffect(() => {
    void check(dayRef.current);
  }, [open, check]);

  const setInsulindate = (picked: string) => {
    setDay(picked);
    void check(picked);
  };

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

  const saveBS = async (): Promise<boolean> => {
    try {
      await createGlucose({
        gluc: reading,
        check: chosenCheck ?? '',
        bscoment: reason,
        date: day,
        userid: userId ?? '',
      });
    } catch (error) {
      console.warn('The reading could not be saved', error);
      showSaveFailed('قند خون');
      return false;
    }
    showToast('ذخیره شد!');
    return true;
  };

  const handleBsSavePress = async () => {
    setBusy(true);
    const saved = await saveBS();
    await check(day);
    if (!mounted.current) return;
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
    void saveInsulinDose({ unit: String(dose), check: chosenCheck ?? '', date: day, type: chosenInsulin });
    endbsCreate();
    setBusy(false);
  };

  const title = mode === Mode.glucose ? 'افزودن قند خون' : 'افزودن انسولین';
  const panelWidth = Math.max(width * 0.6, PANEL_MIN_WIDTH);

  return (
    <>
      <Pressable
        style={styles.plus}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="افزودن قند خون"
      >
        <Icon name="plus" width={22} height={22} fill={colors.white} />
      </Pressable>

      <Panel
        visible={open}
        onRequestClose={() => setOpen(false)}
        style={[styles.panel, { width: panelWidth, maxWidth: width, marginBottom: keyboard }]}
        testID="bscreate-panel"
      >
        <View style={styles.titleBar}>
          <Pressable onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="بستن فرم">
            <Icon name="close-circle" width={28} height={28} fill="#e01b24" />
          </Pressable>
          <Text style={styles.title}>{title}</Text>
        </View>

        <PersianDatePicker
          defaultValue={day}
          itemLabel=""
          submitLabel="تایید تاریخ"
          onConfirm={setInsulindate}
          myinputStyle={styles.dateField}
          mytextStyle={styles.dateText}
        />

        {mode === Mode.glucose ? (
          <GlucoseControls
            contexts={contexts}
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
              style={styles.dropdown}
            />
            <Stepper value={dose} onChange={setDose} />
            <FormButtons
              saveLabel="ثبت انسولین مصرفی"
              busy={busy}
              onSave={doinsulinCreate}
              onCancel={endbsCreate}
            />
          </View>
        )}
      </Panel>
    </>
  );
}

type GlucoseControlsProps = {
  contexts: TimingContextItem[];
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
        style={styles.dropdown}
      />
      {chosenCheck === '0' ? (
        // A context with id "0" takes no reading: the form asks for a real choice first.
        <>
          <View style={styles.warningField}>
            <Icon name="alert-triangle" width={22} height={22} fill="#e01b24" />
            <TextInput editable={false} placeholder="ابتدا از بالا انتخاب کنید" style={styles.warningInput} />
          </View>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.save]} accessibilityRole="button" onPress={() => {}}>
              <Text style={styles.buttonText}>ثبت قند خون</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <TextInput
            value={reading}
            onChangeText={onReading}
            placeholder="مقدار قند خون"
            keyboardType="numeric"
            style={styles.input}
          />
          {reasonShown ? (
            <TextInput
              value={reason}
              onChangeText={onReason}
              placeholder="این قند شما دلیلی دارد؟"
              style={styles.input}
            />
          ) : null}
          <FormButtons saveLabel="ثبت قند خون" busy={busy} onSave={props.onSave} onCancel={props.onCancel} />
        </>
      )}
    </View>
  );
}

function FormButtons({
  saveLabel,
  busy,
  onSave,
  onCancel,
}: {
  saveLabel: string;
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        style={[styles.button, styles.save, busy && styles.busy]}
        onPress={onSave}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.buttonText}>{saveLabel}</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.cancel, busy && styles.busy]}
        onPress={onCancel}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.buttonText}>انصراف</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  plus: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  panel: { backgroundColor: '#fffaf2' },
  titleBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 18, color: colors.text, textAlign: 'center' },
  dateField: { backgroundColor: '#ffe8cc', borderRadius: 10, marginBottom: 10 },
  dateText: { fontSize: 18 },
  dropdown: { borderColor: '#f0c090', marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: '#f0c090',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    backgroundColor: colors.white,
    marginBottom: 10,
  },
  warningField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#e01b24',
    borderRadius: 8,
    paddingHorizontal: 8,
    marginBottom: 10,
    backgroundColor: '#f2f2f2',
  },
  warningInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 6, fontSize: 16 },
  buttons: { flexDirection: 'row', marginTop: 4 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 6,
    marginHorizontal: 4,
  },
  save: { backgroundColor: colors.primary },
  cancel: { backgroundColor: colors.info },
  busy: { opacity: 0.5 },
  buttonText: { fontSize: 16, color: colors.white, textAlign: 'center' },
});
