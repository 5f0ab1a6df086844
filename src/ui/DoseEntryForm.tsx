import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { EntryDateField, useEntryDay } from '../calendar/EntryDateField';
import { Dropdown, type DropdownItem } from './Dropdown';
import { ChooseFirst, EntryButtons, EntryPanel } from './EntryPanel';
import { spacing } from './theme';
import { useListSequence } from './useListSequence';

/** What a dose form writes: the chosen item, the amount, the timing context and the day. */
export type DoseEntry = { item: string; amount: number; check: string; date: string };

export type DoseEntryFormProps = {
  /** The panel's title ("افزودن انسولین", "افزودن دارو"). */
  title: string;
  /** The timing contexts, and the spoken name of their list. */
  timings: readonly DropdownItem<string>[];
  timingLabel: string;
  /** The insulins or medicines, the spoken name of their list, and whether it has a search field. */
  items: readonly DropdownItem<string>[];
  itemLabel: string;
  searchable?: boolean;
  /** The amount control for the amount and its setter (the dose stepper, the medicine stepper). */
  amountControl: (amount: number, onChange: (amount: number) => void) => ReactNode;
  /** The form's checks in their order; false after showing the refusal. */
  accepted: (item: string | null, amount: number) => item is string;
  /** The write; it reports its own outcome, once the form has closed. */
  save: (entry: DoseEntry) => Promise<void>;
  /** Called with 1 after every save and every cancel. */
  onConfirm?: (finished: 1) => void;
};

/**
 * The plus button and panel of a dose: the day, the timing context, the insulin or medicine, and the
 * amount with save and "انصراف" once a timing context is chosen. A save or a cancel closes the form and
 * the next opening starts afresh; every opening, however the form was closed, starts on today.
 */
export function DoseEntryForm({
  title,
  timings,
  timingLabel,
  items,
  itemLabel,
  searchable = false,
  amountControl,
  accepted,
  save,
  onConfirm,
}: DoseEntryFormProps) {
  const [open, setOpen] = useState(false);
  // Every opening starts on today; the date field is created afresh for it.
  const { day, setDay, opening, startToday } = useEntryDay();
  const [chosenCheck, setChosenCheck] = useState<string | null>(null);
  const [item, setItem] = useState<string | null>(null);
  const [amount, setAmount] = useState(0);
  // The timing list leads on to the second list.
  const lists = useListSequence();

  const end = () => {
    setAmount(0);
    setChosenCheck(null);
    setItem(null);
    lists.closeBoth();
    setOpen(false);
    onConfirm?.(1);
  };

  const create = () => {
    if (!accepted(item, amount)) return;
    void save({ item, amount, check: chosenCheck ?? '', date: day });
    end();
  };

  const timingChosen = chosenCheck !== null && chosenCheck > '0';

  return (
    <EntryPanel
      title={title}
      open={open}
      onOpenChange={(next) => {
        if (next) startToday();
        setOpen(next);
      }}
    >
      <EntryDateField key={opening} day={day} onConfirm={setDay} />

      <View style={[styles.select, styles.upper]}>
        <Dropdown
          items={timings}
          value={chosenCheck}
          onChange={setChosenCheck}
          {...lists.first}
          accessibilityLabel={timingLabel}
        />
      </View>
      <View style={styles.select}>
        <Dropdown
          items={items}
          value={item}
          onChange={setItem}
          {...lists.second}
          {...(searchable ? { searchable: true, searchPlaceholder: 'جستجو در لیست...' } : {})}
          accessibilityLabel={itemLabel}
        />
      </View>

      {timingChosen ? (
        <>
          {amountControl(amount, setAmount)}
          <EntryButtons saveLabel="ذخیره" onSave={create} onCancel={end} />
        </>
      ) : (
        <ChooseFirst />
      )}
    </EntryPanel>
  );
}

const styles = StyleSheet.create({
  select: { marginBottom: spacing.roomy, zIndex: 1 },
  upper: { zIndex: 2 },
});
