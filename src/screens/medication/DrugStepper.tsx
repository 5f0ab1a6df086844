import { Stepper } from '../../ui/Stepper';
import { drugAmountText, stepDrugAmount } from './drugAmount';

export type DrugStepperProps = { value: number; onChange: (amount: number) => void };

const drugSteps = [1, -1] as const;
const stepBy = (value: number, by: number) => {
  const next = stepDrugAmount(value, by > 0 ? 1 : -1);
  return { value: next.amount, toast: next.toast };
};

/** The medicine amount: a blue "+1", the amount in pieces, a red "-1", from right to left. */
export function DrugStepper({ value, onChange }: DrugStepperProps) {
  return (
    <Stepper
      value={value}
      onChange={onChange}
      unit="عدد"
      steps={drugSteps}
      stepBy={stepBy}
      shown={drugAmountText}
      markDecreases
    />
  );
}
