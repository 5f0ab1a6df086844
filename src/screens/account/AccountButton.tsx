import { StyleSheet } from 'react-native';
import { Button } from '../../ui/Button';
import { spacing } from '../../ui/theme';

/**
 * The round-ended button of the welcome, login and registration screens; `secondary` draws it in
 * blue. A text given as lines is drawn one line under the other.
 */
export function AccountButton({
  text,
  onPress,
  secondary = false,
  nativeID,
}: {
  text: string | readonly string[];
  onPress: () => void;
  secondary?: boolean;
  nativeID?: string;
}) {
  return (
    <Button
      label={text}
      onPress={onPress}
      tone={secondary ? 'info' : 'primary'}
      shape="pill"
      textSize="heading"
      nativeID={nativeID}
      style={styles.place}
    />
  );
}

const styles = StyleSheet.create({ place: { alignSelf: 'stretch', marginTop: spacing.wide } });
