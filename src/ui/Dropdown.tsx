import { Icon } from '@ui-kitten/components';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import DropDownPicker, { type ItemType, type ValueType } from 'react-native-dropdown-picker';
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
  const setOpen = useCallback(
    (next: boolean | ((current: boolean) => boolean)) => {
      const value = typeof next === 'function' ? next(open) : next;
      if (heldOpen === undefined) setOwnOpen(value);
      onOpenChange?.(value);
    },
    [heldOpen, onOpenChange, open],
  );
  const ListEmpty = useMemo(
    () => (listEmpty === undefined ? undefined : () => <>{listEmpty}</>),
    [listEmpty],
  );
  const pickerItems = useMemo(() => items.map((item) => ({ ...item }) as ItemType<T>), [items]);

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
      disabled={disabled}
      style={style}
      containerStyle={containerStyle}
      textStyle={[{ fontFamily: fonts.body, writingDirection: 'rtl' }, textStyle]}
      listItemContainerStyle={listItemContainerStyle}
      listItemLabelStyle={listItemLabelStyle}
      disabledItemLabelStyle={{ opacity: 0.4 }}
      flatListProps={{ initialNumToRender: Math.min(items.length, MAX_INITIAL_ROWS) }}
      CloseIconComponent={CloseIcon}
      ListEmptyComponent={ListEmpty}
      modalTitle={modalTitle}
      modalTitleStyle={{ fontFamily: fonts.body, color: colors.text }}
      props={{ accessibilityLabel, accessibilityRole: 'button' }}
      testID={testID}
    />
  );
}
