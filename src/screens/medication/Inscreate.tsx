import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { today } from '../../calendar';
import { EntryDateField } from '../../calendar/EntryDateField';
import { useMedicineItems } from '../../store/useMedicines';
import { useTimingContextItems } from '../../store/useTimingContexts';
import { Dropdown } from '../../ui/Dropdown';
import { useListSequence } from '../../ui/useListSequence';
import { ChooseFirst, EntryButtons, EntryPanel } from '../../ui/EntryPanel';
import { drugEntryAccepted, saveDrugDose, type DrugDose } from './drugEntry';
import { DrugStepper } from './DrugStepper';

export type InscreateProps = {
  /** Called with 1 after every save and every cancel. */
  onConfirm?: (finished: 1) => void;
};

/** The medicine card's plus button and its dialog: any day, any timing, any medicine. */
export function Inscreate({ onConfirm }: InscreateProps) {
  const [open, setOpen] = useState(false);
  const [day, setDay] = useState(() => today());
  // The date field reads its day only when created: a fresh form gets a fresh field.
  const [pickerKey, setPickerKey] = useState(0);
  const [chosenCheck, setChosenCheck] = useState<string | null>(null);
  const [drugid, setDrugid] = useState<string | null>(null);
  const [amount, setAmount] = useState(0);
  // The timing list leads on to the second list.
  const lists = useListSequence();

  // `check`: every timing context, watched, so each opening (and a synchronised list) is current.
  const check = useTimingContextItems();
  const medicines = useMedicineItems();

  const setDrugdate = (picked: string) => setDay(picked);

  const endbsCreate = () => {
    setAmount(0);
    setChosenCheck(null);
    setDrugid(null);
    lists.closeBoth();
    setOpen(false);
    setDay(today());
    setPickerKey((key) => key + 1);
    onConfirm?.(1);
  };

  const saveDrug = (dose: DrugDose) => void saveDrugDose(dose);

  const dodrugCreate = () => {
    if (!drugEntryAccepted(drugid, amount)) return;
    saveDrug({ drugid, check: chosenCheck ?? '', date: day, amount });
    endbsCreate();
  };

  const timingChosen = chosenCheck !== null && chosenCheck > '0';

  return (
    <EntryPanel title="افزودن دارو" open={open} onOpenChange={setOpen}>
      <EntryDateField key={pickerKey} day={day} onConfirm={setDrugdate} />
      <View style={[styles.select, styles.upper]}>
        <Dropdown
          items={check}
          value={chosenCheck}
          onChange={setChosenCheck}
          {...lists.first}
          accessibilityLabel="زمان مصرف دارو"
        />
      </View>
      <View style={styles.select}>
        <Dropdown
          items={medicines}
          value={drugid}
          onChange={setDrugid}
          {...lists.second}
          searchable
          searchPlaceholder="جستجو در لیست..."
          accessibilityLabel="نام دارو"
        />
      </View>
      {timingChosen ? (
        <>
          <DrugStepper value={amount} onChange={setAmount} />
          <EntryButtons saveLabel="ذخیره" onSave={dodrugCreate} onCancel={endbsCreate} />
        </>
      ) : (
        <ChooseFirst />
      )}
    </EntryPanel>
  );
}

const styles = StyleSheet.create({
  select: { marginBottom: 10, zIndex: 1 },
  upper: { zIndex: 2 },
});
