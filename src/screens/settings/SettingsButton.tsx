import { StyleSheet } from 'react-native';
import { Button } from '../../ui/Button';
import { spacing } from '../../ui/theme';

/** The settings screen's plain buttons: a Persian label on the info colour. */
export function SettingsButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      label={label}
      onPress={onPress}
      tone="info"
      textSize="body"
      accessibilityLabel={label}
      style={styles.place}
    />
  );
}

const styles = StyleSheet.create({ place: { alignSelf: 'flex-start', marginTop: spacing.small } });
