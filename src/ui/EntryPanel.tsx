// The entry forms of the home cards (glucose, insulin, medicine, lab result, growth): a round plus
// button that opens a panel with a title bar, the form's own fields, and its save and cancel buttons.
import { Icon } from '@ui-kitten/components';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Panel } from './Panel';
import { Text } from './Text';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { colors, fontSizes, spacing, radii, round } from './theme';
import { useKeyboardHeight } from './useKeyboardHeight';

const PANEL_MIN_WIDTH = 312;

export type EntryPanelProps = {
  /** The panel's title. */
  title: string;
  /** The spoken name of the plus button; the title unless given. */
  addLabel?: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Drawn in place of the round plus button (a labelled button in a screen's header); gets `show`. */
  trigger?: (show: () => void) => ReactNode;
  children: ReactNode;
  testID?: string;
};

/** The plus button and, while open, the panel: 60% of the window wide, at least 312, above the keyboard. */
export function EntryPanel({
  title,
  addLabel = title,
  open,
  onOpenChange,
  trigger,
  children,
  testID,
}: EntryPanelProps) {
  return (
    <>
      {trigger ? (
        trigger(() => onOpenChange(true))
      ) : (
        <IconButton onPress={() => onOpenChange(true)} accessibilityLabel={addLabel}>
          <View style={styles.plus}>
            <Icon name="plus" fill={colors.onColour} style={styles.plusIcon} />
          </View>
        </IconButton>
      )}
      <EntryDialog title={title} open={open} onClose={() => onOpenChange(false)} testID={testID}>
        {children}
      </EntryDialog>
    </>
  );
}

export type EntryDialogProps = {
  title: string;
  open: boolean;
  /** The close icon, a tap beside the panel or the back key. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

/** The panel alone, for a form opened from something other than a plus button (a picture). */
export function EntryDialog({ title, open, onClose, children, testID }: EntryDialogProps) {
  const { width } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  return (
    <Panel
      accessibilityLabel={title}
      visible={open}
      onRequestClose={onClose}
      style={[
        styles.panel,
        { width: Math.max(width * 0.6, PANEL_MIN_WIDTH), maxWidth: width, marginBottom: keyboard },
      ]}
      testID={testID}
    >
      <View style={styles.titleBar}>
        <IconButton onPress={onClose} accessibilityLabel="بستن فرم">
          <Icon name="close-circle" fill={colors.error} style={styles.closeIcon} />
        </IconButton>
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
    </Panel>
  );
}

/** In place of the amount and the buttons until the form's first choice is made. */
export function ChooseFirst() {
  return (
    <View style={styles.warning}>
      <Icon name="alert-triangle" fill={colors.error} style={styles.warningIcon} />
      <Text style={styles.warningText}>ابتدا از بالا انتخاب کنید</Text>
    </View>
  );
}

export type EntryButtonsProps = {
  saveLabel: string;
  onSave: () => void;
  /** Without it the form has its save button alone. */
  onCancel?: () => void;
  /** Both buttons refuse presses (and look faded) while a save runs. */
  busy?: boolean;
};

/** Save and "انصراف", side by side; save alone for a form without a cancel. */
export function EntryButtons({ saveLabel, onSave, onCancel, busy = false }: EntryButtonsProps) {
  return (
    <View style={styles.buttons}>
      <Button label={saveLabel} onPress={onSave} disabled={busy} style={styles.button} />
      {onCancel ? (
        <Button label="انصراف" onPress={onCancel} disabled={busy} tone="info" style={styles.button} />
      ) : null}
    </View>
  );
}

/** The field styles that the forms inside the panel share. */
export const entryStyles = StyleSheet.create({
  dateField: { backgroundColor: colors.field, borderRadius: radii.regular, marginBottom: 10 },
  dateText: { fontSize: fontSizes.title },
  dropdown: { borderColor: colors.fieldBorder, marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.regular,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: fontSizes.field,
    backgroundColor: colors.white,
    marginBottom: 10,
  },
});

const styles = StyleSheet.create({
  plus: {
    width: 34,
    height: 34,
    borderRadius: round(34),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  plusIcon: { width: 22, height: 22 },
  panel: { backgroundColor: colors.panel },
  titleBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  closeIcon: { width: 28, height: 28 },
  title: { flex: 1, fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 4 },
  button: { flex: 1, paddingHorizontal: spacing.small, marginHorizontal: spacing.tight },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
    padding: 10,
    borderRadius: radii.regular,
    backgroundColor: colors.errorSurface,
  },
  warningIcon: { width: 24, height: 24 },
  warningText: { fontSize: fontSizes.body, color: colors.text },
});
