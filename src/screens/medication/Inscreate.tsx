import { useMedicineItems } from '../../store/useMedicines';
import { useTimingContextItems } from '../../store/useTimingContexts';
import { DoseEntryForm, type DoseEntry } from '../../ui/DoseEntryForm';
import { drugEntryAccepted, saveDrugDose } from './drugEntry';
import { DrugStepper } from './DrugStepper';

export type InscreateProps = {
  /** Called with 1 after every save and every cancel. */
  onConfirm?: (finished: 1) => void;
};

const save = ({ item, amount, check, date }: DoseEntry) =>
  saveDrugDose({ drugid: item, amount, check, date });
const amountStepper = (amount: number, setAmount: (amount: number) => void) => (
  <DrugStepper value={amount} onChange={setAmount} />
);

const medicineForm = {
  title: 'افزودن دارو',
  timingLabel: 'زمان مصرف دارو',
  itemLabel: 'نام دارو',
  searchable: true,
  amountControl: amountStepper,
  accepted: drugEntryAccepted,
  save,
};

/** The medicine card's plus button and its dialog: any day, any timing, any medicine. */
export function Inscreate({ onConfirm }: InscreateProps) {
  return (
    // Every timing context, watched, so each opening (and a synchronised list) is current.
    <DoseEntryForm
      {...medicineForm}
      timings={useTimingContextItems()}
      items={useMedicineItems()}
      onConfirm={onConfirm}
    />
  );
}
