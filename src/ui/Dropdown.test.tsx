/*
 * Checks the drop-down through owners that hold the picked value in state, because the component
 * only reports a pick and draws whatever value it is handed back. Each test opens the list by
 * pressing the closed box under its spoken name, then looks at the rows or types in the search
 * field. The last test compares the strings given to the layout with the plain label used for the
 * search and for screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { IconRegistry } from '@ui-kitten/components';
import { iconPack } from './iconPack';
import { useState } from 'react';
import { Dropdown, type DropdownItem } from './Dropdown';

/**
 * Entries 2 and 3 share the word the search test types, and entry 2 is also the disabled one.
 */
const items: DropdownItem<string>[] = [
  { label: 'ناشتا', value: '1' },
  { label: 'قبل از ناهار', value: '2', disabled: true },
  { label: 'بعد از ناهار', value: '3' },
  { label: 'قبل از شام', value: '4' },
];

/**
 * Without this state a pick would never appear in the closed box. The registry supplies the icon
 * drawn by the list's close control.
 */
function Harness({ onChange, searchable }: { onChange: (v: string) => void; searchable?: boolean }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <>
      <IconRegistry icons={iconPack} />
      <Dropdown
        items={items}
        value={value}
        searchable={searchable}
        accessibilityLabel="زمان"
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    </>
  );
}

describe('Dropdown', () => {
  it('shows the Persian placeholder, then the picked entry, and refuses a disabled one', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    expect(screen.getByText('لطفا انتخاب کنید...')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('زمان'));
    // Refusing the disabled row leaves the list open, so the next press finds its row without
    // reopening.
    fireEvent.press(screen.getByText('قبل از ناهار'));
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('بعد از ناهار'));
    expect(onChange).toHaveBeenCalledWith('3');
    // An open list would add its own row as a second match beside the closed box.
    expect(screen.getAllByText('بعد از ناهار')).toHaveLength(1); // the list has closed
  });

  it('filters the list by the search text', () => {
    render(<Harness onChange={() => {}} searchable />);
    fireEvent.press(screen.getByLabelText('زمان'));
    fireEvent.changeText(screen.getByPlaceholderText('جستجو...'), 'ناهار');
    expect(screen.getByText('بعد از ناهار')).toBeTruthy();
    expect(screen.queryByText('ناشتا')).toBeNull();
    // No label contains this word, so the filtered list is empty and its message shows.
    fireEvent.changeText(screen.getByPlaceholderText('جستجو...'), 'صبحانه');
    expect(screen.getByText('موردی پیدا نشد!')).toBeTruthy();
  });

  it("draws a Persian entry's Latin name between isolate marks, in the list and in the closed box", () => {
    const vitaminD = 'ویتامین دی (25-OH Vitamin D)';
    // U+2066 opens a left-to-right isolate and U+2069 ends it, which keeps the brackets and digits
    // in order inside the right-to-left line.
    const isolated = 'ویتامین دی \u2066(25-OH Vitamin D)\u2069';
    function Medicines() {
      const [value, setValue] = useState<string | null>(null);
      return (
        <Dropdown
          items={[
            { label: 'انسولین', value: 'a' },
            { label: vitaminD, value: 'd' },
          ]}
          value={value}
          searchable
          accessibilityLabel="دارو"
          onChange={setValue}
        />
      );
    }
    render(
      <>
        <IconRegistry icons={iconPack} />
        <Medicines />
      </>,
    );
    // The text handed to the layout, marks and all (the queries below drop them, as a reader does).
    const drawn = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    fireEvent.press(screen.getByLabelText('دارو'));
    fireEvent.changeText(screen.getByPlaceholderText('جستجو...'), 'Vitamin');
    expect(drawn()).toContain(isolated);
    expect(screen.queryByText('انسولین')).toBeNull();
    // A screen reader hears the name without the marks.
    fireEvent.press(screen.getByRole('radio', { name: vitaminD }));
    // The pick has closed the list, as the missing radio rows confirm next, so this match comes
    // from the closed box.
    expect(drawn()).toContain(isolated);
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
