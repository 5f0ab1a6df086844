import { Icon } from '@ui-kitten/components';
import { StyleSheet, View } from 'react-native';
import { colors, signColors } from '../ui/theme';

/** "0" attempt running, "1" failed, "2" succeeded, "3" succeeded but entries made since wait to be pushed. */
export type SyncStateCode = '0' | '1' | '2' | '3';

export const syncColors: Record<SyncStateCode, string> = {
  '0': signColors.running,
  '1': signColors.failed,
  '2': signColors.synced,
  '3': signColors.waiting,
};

// Each finished state also has a mark of its own in the arrows' middle, so that it is told apart by
// more than its colour: a tick, a cross, a clock; a running attempt has none.
const stateMarks: Record<SyncStateCode, string | null> = {
  '0': null,
  '1': 'close',
  '2': 'checkmark',
  '3': 'clock-outline',
};

/** The indicator's icon in the colour of its state, with the state's mark. */
export function SyncSign({ syncStatecode }: { syncStatecode: SyncStateCode }) {
  const mark = stateMarks[syncStatecode];
  return (
    <View style={styles.sign}>
      <Icon name="sync-outline" fill={syncColors[syncStatecode]} style={styles.arrows} />
      {mark ? (
        <View style={styles.markBox} pointerEvents="none">
          <Icon name={mark} fill={colors.text} style={styles.mark} testID={`sync-mark-${mark}`} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sign: { width: 30, height: 30 },
  arrows: { width: 30, height: 30 },
  markBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { width: 12, height: 12 },
});
