import { entryStyles } from '../ui/EntryPanel';
import { PersianDatePicker } from './PersianDatePicker';

type Props = {
  /** The day the field opens on (YYYYMMDD); read when the field is created. */
  day: string;
  onConfirm: (day: string) => void;
};

/** The date field of the entry forms: the picker with its confirm button, in the forms' field look. */
export function EntryDateField({ day, onConfirm }: Props) {
  return (
    <PersianDatePicker
      defaultValue={day}
      itemLabel=""
      submitLabel="تایید تاریخ"
      onConfirm={onConfirm}
      myinputStyle={entryStyles.dateField}
      mytextStyle={entryStyles.dateText}
    />
  );
}
