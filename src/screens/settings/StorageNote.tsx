/*
 * Each time the screen gains focus, the storage state is read and turned into sentences by
 * `storageNotes`, drawn one `Text` each.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { state as storageState } from '../../platform/storagePersistence';
import { useMounted } from '../../store/useMounted';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { LOW_SPACE, storageNotes } from './storageNotes';

/** In the browser: whether it keeps the app's data, and a warning when its space runs low. */
export function StorageNote() {
  const mounted = useMounted();
  const [notes, setNotes] = useState<string[]>([]);
  // The callback is memoised because a new one at each render would run the effect again after
  // every `setNotes`.
  useFocusEffect(
    useCallback(() => {
      // A failed read leaves the earlier sentences standing; an answer after unmounting is
      // dropped.
      void storageState()
        .then((state) => mounted() && setNotes(storageNotes(state)))
        .catch(() => {});
    }, [mounted]),
  );
  return notes.map((note) => (
    <Text
      key={note}
      style={[styles.note, note === LOW_SPACE && styles.warning]}
      accessibilityRole={note === LOW_SPACE ? 'alert' : 'text'}
    >
      {note}
    </Text>
  ));
}

const styles = StyleSheet.create({
  note: { fontSize: fontSizes.small, color: colors.text, marginTop: 6 },
  warning: { color: colors.error },
});
