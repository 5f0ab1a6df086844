import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { Text } from './Text';
import { colors, fontSizes, radii } from './theme';

// The library's own layout draws its accent with a physical left border; this one is direction-neutral.
const layout = ({ text1 }: { text1?: string }) => (
  <View style={styles.toast} accessibilityRole="alert">
    <Text style={styles.text}>{text1}</Text>
  </View>
);

export const toastConfig: ToastConfig = { info: layout, success: layout, error: layout };

/** Shows a short message at the top of the screen, for the long duration unless told otherwise. */
export function showToast(text: string, duration: 'long' | 'short' = 'long'): void {
  Toast.show({
    type: 'info',
    text1: text,
    position: 'top',
    visibilityTime: duration === 'long' ? 3500 : 2000,
  });
}

export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
    borderStartWidth: 6,
    maxWidth: 480,
    alignSelf: 'center',
  },
  text: { color: colors.text, fontSize: fontSizes.small, textAlign: 'center' },
});
