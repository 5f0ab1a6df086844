import { Icon } from '@ui-kitten/components';
import { signColors } from '../ui/theme';

/** "0" attempt running, "1" failed, "2" succeeded. */
export type SyncStateCode = '0' | '1' | '2';

export const syncColors: Record<SyncStateCode, string> = {
  '0': signColors.running,
  '1': signColors.failed,
  '2': signColors.synced,
};

/** The indicator's icon in the colour of its state. */
export function SyncSign({ syncStatecode }: { syncStatecode: SyncStateCode }) {
  return <Icon name="sync-outline" fill={syncColors[syncStatecode]} style={{ width: 30, height: 30 }} />;
}
