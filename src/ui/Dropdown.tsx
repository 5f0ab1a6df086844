import { Icon } from '@ui-kitten/components';
import { useCallback, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import DropDownPicker, {
  type ItemType,
  type RenderListItemPropsInterface,
  type ValueType,
} from 'react-native-dropdown-picker';
// The library's own row, given a role and a state that screen readers announce.
import RenderListItem from 'react-native-dropdown-picker/src/components/RenderListItem';
import { accessibleState } from './accessibleState';
import { isolatedLine } from './Text';
import { colors, fonts } from './theme';

// The list's close control, with a name that screen readers (and journeys) can find.
function CloseIcon() {
  return (
    <View accessible accessibilityRole="button" accessibilityLabel="بستن فهرست">
      <Icon name="close-outline" fill={colors.text} style={{ width: 26, height: 26 }} />
    </View>
  );
}

export type DropdownItem<T extends ValueType> = { label: string; value: T; disabled?: boolean };

export type DropdownProps<T extends ValueType> = {
  items: readonly DropdownItem<T>[];
  value: T | null;
  /** Called with the value of the entry the user picked; disabled entries cannot be picked. */
  onChange: (value: T) => void;
  placeholder?: string;
  /** Shows a search field over the list. */
  searchable?: boolean;
  searchPlaceholder?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  listItemContainerStyle?: StyleProp<ViewStyle>;
  listItemLabelStyle?: StyleProp<TextStyle>;
  /** Spoken name of the closed field. */
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Whether the list shows, for an owner that holds it (forms whose choices lead from one list to the
   * next); without it the drop-down keeps its own.
   */
  open?: boolean;
  /** The user opened the list, or closed it by a choice or by dismissing it. */
  onOpenChange?: (open: boolean) => void;
  /** The title over the open list. */
  modalTitle?: string;
  /** Shown in the open list when it has no entry (or none that matches the search). */
  listEmpty?: ReactNode;
};

// Rendering every entry up front keeps long lists (81 years) whole when the modal opens.
const MAX_INITIAL_ROWS = 200;
/** Every row is one touch target high; the fixed height lets the list open at the chosen row. */
export const DROPDOWN_ROW_HEIGHT = 48;
// Rows shown above the chosen one when the list opens, so that its neighbours are in sight.
const ROWS_ABOVE_CHOSEN = 3;

const rowLayout = (_data: unknown, index: number) => ({
  length: DROPDOWN_ROW_HEIGHT,
  offset: DROPDOWN_ROW_HEIGHT * index,
  index,
});

// The combo box names the list it opened (react-native-web draws `aria-controls`; the phone has none).
const controls = (id: string | undefined) => ({ 'aria-controls': id });

// The library draws the labels itself (the rows and the chosen one in the closed box), so it is handed
// each label with its Latin runs isolated, as the app's texts are ("ویتامین دی (25-OH Vitamin D)" read
// "(OH Vitamin D-25)"); `text` keeps the label as written, for the search and the spoken names.
type ShownItem<T extends ValueType> = ItemType<T> & { text: string };

/** One entry of the open list: a radio button, ticked when it is the chosen one. */
function ListRow<T extends ValueType>(props: RenderListItemPropsInterface<T>) {
  return (
    <RenderListItem
      {...props}
      props={{
        ...props.props,
        accessibilityRole: 'radio',
        accessibilityLabel: (props.item as ShownItem<T>).text,
        ...accessibleState({ checked: props.isSelected, disabled: props.disabled }),
      }}
    />
  );
}

/**
 * A drop-down whose list opens as a modal, in Persian. The direction is fixed to "BOTTOM": the
 * modal list ignores it, and an automatic direction would wait for a layout measurement first.
 */
export function Dropdown<T extends ValueType>({
  items,
  value,
  onChange,
  placeholder = 'لطفا انتخاب کنید...',
  searchable = false,
  searchPlaceholder = 'جستجو...',
  disabled = false,
  style,
  containerStyle,
  textStyle,
  listItemContainerStyle,
  listItemLabelStyle,
  accessibilityLabel,
  testID,
  open: heldOpen,
  onOpenChange,
  listEmpty,
  modalTitle,
}: DropdownProps<T>) {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = heldOpen ?? ownOpen;
  const [search, setSearch] = useState('');
  const setOpen = useCallback(
    (next: boolean | ((current: boolean) => boolean)) => {
      const value = typeof next === 'function' ? next(open) : next;
      setSearch('');
      if (heldOpen === undefined) setOwnOpen(value);
      onOpenChange?.(value);
    },
    [heldOpen, onOpenChange, open],
  );
  const ListEmpty = useMemo(
    () => (listEmpty === undefined ? undefined : () => <>{listEmpty}</>),
    [listEmpty],
  );
  const shownItems = useMemo(
    () =>
      items.map((item): ShownItem<T> => ({
        ...item,
        text: item.label,
        label: isolatedLine(item.label) as string,
      })),
    [items],
  );
  // The list is searched here, by the labels as written: the library's search reads what it draws.
  const pickerItems = useMemo(() => {
    const typed = search.toLowerCase();
    return typed === '' ? shownItems : shownItems.filter((item) => item.text.toLowerCase().includes(typed));
  }, [shownItems, search]);
  // The list is laid out in the modal's height and scrolls (wheel, touch, keys once focused); it
  // opens with the chosen entry in sight, a few rows from the top.
  // The scroll waits for the list's first layout, so that every row stays rendered.
  const listRef = useRef<FlatList<ItemType<T>>>(null);
  const listId = useId();
  const scrolledOnce = useRef(false);
  if (!open) scrolledOnce.current = false;
  const chosenIndex = items.findIndex((item) => item.value === value);
  const flatListProps = useMemo(
    () => ({
      ref: listRef,
      initialNumToRender: Math.min(items.length, MAX_INITIAL_ROWS),
      getItemLayout: rowLayout,
      onLayout: () => {
        if (scrolledOnce.current) return;
        scrolledOnce.current = true;
        listRef.current?.scrollToOffset({
          offset: Math.max(0, chosenIndex - ROWS_ABOVE_CHOSEN) * DROPDOWN_ROW_HEIGHT,
          animated: false,
        });
      },
      focusable: true,
      nativeID: listId,
      accessibilityLabel: modalTitle ?? accessibilityLabel,
    }),
    [items.length, chosenIndex, modalTitle, accessibilityLabel, listId],
  );
  const modalProps = useMemo(
    () => ({ dialogLabel: modalTitle ?? accessibilityLabel }),
    [modalTitle, accessibilityLabel],
  );

  // The picked value reaches the owner through onSelectItem; the owner holds `value`.
  const ignoreSetValue = useCallback(() => {}, []);
  const onSelectItem = useCallback(
    (item: ItemType<T>) => {
      if (item.value !== undefined && !item.disabled) onChange(item.value);
    },
    [onChange],
  );

  return (
    <DropDownPicker<T>
      open={open}
      setOpen={setOpen as never}
      value={value}
      setValue={ignoreSetValue}
      items={pickerItems}
      onSelectItem={onSelectItem}
      multiple={false}
      listMode="MODAL"
      dropDownDirection="BOTTOM"
      language="FA"
      translation={{
        PLACEHOLDER: placeholder,
        SEARCH_PLACEHOLDER: searchPlaceholder,
        NOTHING_TO_SHOW: 'موردی پیدا نشد!',
      }}
      searchable={searchable}
      disableLocalSearch
      onChangeSearchText={setSearch}
      disabled={disabled}
      style={style}
      containerStyle={containerStyle}
      textStyle={[{ fontFamily: fonts.body, writingDirection: 'rtl' }, textStyle]}
      listItemContainerStyle={[styles.row, listItemContainerStyle]}
      listItemLabelStyle={listItemLabelStyle}
      disabledItemLabelStyle={{ opacity: 0.4 }}
      renderListItem={ListRow}
      flatListProps={flatListProps}
      modalProps={modalProps}
      modalContentContainerStyle={styles.modalContent}
      CloseIconComponent={CloseIcon}
      ListEmptyComponent={ListEmpty}
      modalTitle={modalTitle}
      modalTitleStyle={{ fontFamily: fonts.body, color: colors.text }}
      // A combo box: its name is the label, what it shows is its value.
      props={{
        accessibilityLabel,
        accessibilityRole: 'combobox',
        ...accessibleState({ expanded: open, disabled }),
        ...controls(open ? listId : undefined),
      }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // Bounded by the modal, so that the list inside it scrolls instead of growing past the screen.
  modalContent: { flex: 1 },
  row: { height: DROPDOWN_ROW_HEIGHT },
});
