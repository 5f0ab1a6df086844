import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes, radii } from './theme';

// Alerts with titled buttons, drawn by the app itself so that they look and behave the same on the
// phone and in the browser (where the platform's alert has no buttons of its own to press).

export type AlertButton = { text: string; onPress?: () => void };
export type AlertOptions = {
  /** A tap beside the alert (or the back key) closes it like its first button, without pressing it. */
  cancelable?: boolean;
  onDismiss?: () => void;
};
type AlertRequest = { title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

let queue: AlertRequest[] = [];
const listeners = new Set<(current: AlertRequest | undefined) => void>();
const announce = () => listeners.forEach((listener) => listener(queue[0]));

/** Shows an alert; alerts asked for while one shows wait their turn. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'متوجه شدم' }],
  options: AlertOptions = { cancelable: true },
): void {
  queue = [...queue, { title, message, buttons, options }];
  announce();
}

/** The refusal every check uses: the title "توجه!" with one button. */
export function showAttention(message: string, button: string): void {
  showAlert('توجه!', message, [{ text: button }]);
}

function close() {
  queue = queue.slice(1);
  announce();
}

/** For tests: the alert on screen, if any. */
export function currentAlert(): AlertRequest | undefined {
  return queue[0];
}

/** For tests: drops every alert shown or waiting, pressing nothing, so none outlives its test. */
export function dropAlerts(): void {
  queue = [];
  announce();
}

export function AlertHost() {
  const [current, setCurrent] = useState<AlertRequest | undefined>(queue[0]);
  // A button's action runs once the alert is gone: the modal keeps the focus while it shows and
  // hands it back to where it was when it closes, so a field focused any earlier would lose it.
  const afterClose = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    listeners.add(setCurrent);
    setCurrent(queue[0]);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  useEffect(() => {
    const run = afterClose.current;
    afterClose.current = undefined;
    run?.();
  }, [current]);
  if (!current) return null;
  const closeThen = (run?: () => void) => {
    afterClose.current = run;
    close();
  };
  const dismiss = () => {
    if (current.options.cancelable) closeThen(current.options.onDismiss);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} dialogLabel={current.title}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="بستن">
        <Pressable style={styles.box} accessibilityRole="alert" onPress={() => {}}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => closeThen(button.onPress)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.white, borderRadius: radii.card, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: fontSizes.title, color: colors.text, marginBottom: 8 },
  message: { fontSize: fontSizes.body, color: colors.text, lineHeight: 26, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.regular,
    backgroundColor: colors.field,
  },
  buttonText: { fontSize: fontSizes.body, color: colors.primary },
});
