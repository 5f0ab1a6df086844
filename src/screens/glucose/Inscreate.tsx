import { useInsulinItems } from '../../store/useInsulinItems';
import { useTimingContextItems } from '../../store/useTimingContexts';
import { DoseEntryForm, type DoseEntry } from '../../ui/DoseEntryForm';
import { Stepper } from '../../ui/Stepper';
import { insulinEntryAccepted, saveInsulin } from './insulinEntry';

export type InscreateProps = {
  /** Called with 1 after every save and every cancel. */
  onConfirm?: (finished: 1) => void;
};

const save = ({ item, amount, check, date }: DoseEntry) =>
  saveInsulin({ unit: String(amount), check, date, type: item });
const doseStepper = (dose: number, setDose: (dose: number) => void) => (
  <Stepper value={dose} onChange={setDose} />
);

const insulinForm = {
  title: 'افزودن انسولین',
  timingLabel: 'زمان تزریق',
  itemLabel: 'نوع انسولین',
  amountControl: doseStepper,
  accepted: insulinEntryAccepted,
  save,
};

/** The plus button of the insulin card and its panel, which logs one insulin dose. */
export function Inscreate({ onConfirm }: InscreateProps) {
  return (
    // Every timing context, watched, so each opening shows the current rows.
    <DoseEntryForm
      {...insulinForm}
      timings={useTimingContextItems()}
      items={useInsulinItems()}
      onConfirm={onConfirm}
    />
  );
}
