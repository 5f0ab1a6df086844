import { Icon } from '@ui-kitten/components';
import { useCallback, useMemo } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import DropDownPicker, { type ItemType, type ValueType } from 'react-native-dropdown-picker';
import type { DropdownItem } from './Dropdown';
import { colors, fonts } from './theme';

// The list's close control, with a name that screen readers (and journeys) can find.
function CloseIcon() {
  return (
    <View accessible accessibilityRole="button" accessibilityLabel="بستن فهرست">
      <Icon name="close-outline" fill={colors.text} style={{ width: 26, height: 26 }} />
    </View>
  );
}

export type ControlledDropdownProps<T extends ValueType> = {
  items: readonly DropdownItem<T>[];
  value: T | null;
  onChange: (value: T) => void;
  /** Whether the modal list shows; the owner holds it, so that one list can lead to the next. */
  open: boolean;
  /** The user opened the list, or closed it by a choice or by dismissing it. */
  onOpenChange: (open: boolean) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The modal drop-down of `Dropdown.tsx`, looking and reading the same, with its open state held
 * by the owner: for forms whose choices follow one another.
 */
export function ControlledDropdown<T extends ValueType>({
  items,
  value,
  onChange,
  open,
  onOpenChange,
  placeholder = 'لطفا انتخاب کنید...',
  style,
  containerStyle,
  textStyle,
  accessibilityLabel,
  testID,
}: ControlledDropdownProps<T>) {
  const pickerItems = useMemo(() => items.map((item) => ({ ...item }) as ItemType<T>), [items]);
  const ignoreSetValue = useCallback(() => {}, []);
  const setOpen = useCallback(
    (next: boolean | ((current: boolean) => boolean)) =>
      onOpenChange(typeof next === 'function' ? next(open) : next),
    [onOpenChange, open],
  );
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
      translation={{ PLACEHOLDER: placeholder, NOTHING_TO_SHOW: 'موردی پیدا نشد!' }}
      style={style}
      containerStyle={containerStyle}
      textStyle={[{ fontFamily: fonts.body, writingDirection: 'rtl' }, textStyle]}
      disabledItemLabelStyle={{ opacity: 0.4 }}
      CloseIconComponent={CloseIcon}
      props={{ accessibilityLabel, accessibilityRole: 'button' }}
      testID={testID}
    />
  );
}
