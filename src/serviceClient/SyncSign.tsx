import { Icon } from '@ui-kitten/components';
import { signColors } from '../ui/theme';

/** "0" attempt running, "1" failed, "2" succeeded, "3" succeeded but entries made since wait to be pushed. */
export type SyncStateCode = '0' | '1' | '2' | '3';

export const syncColors: Record<SyncStateCode, string> = {
  '0': signColors.running,
  '1': signColors.failed,
  '2': signColors.synced,
  '3': signColors.waiting,
};

/** The indicator's icon in the colour of its state. */
export function SyncSign({ syncStatecode }: { syncStatecode: SyncStateCode }) {
  return <Icon name="sync-outline" fill={syncColors[syncStatecode]} style={{ width: 30, height: 30 }} />;
}
