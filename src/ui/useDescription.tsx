import { useId } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from './Text';

/**
 * A control's state in words, spoken after its name: the hint on the phone, `aria-describedby` on a
 * hidden text in the browser. Spread `described` on the control and draw `description` beside it.
 */
export function useDescription(text: string) {
  const id = useId();
  return {
    described: { accessibilityHint: text, 'aria-describedby': id },
    description: (
      <Text nativeID={id} style={styles.hidden}>
        {text}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
