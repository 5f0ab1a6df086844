import { syncTimeForIndicator } from '../calendar';
import { getStore } from '../store/database';
import { showToast } from '../ui/toast';

export const NO_SYNC_YET = 'هنوز هیچ همگام سازی با سرور کامل نشده است.';

/** The toast with the time of the last completed pull (not of the last attempt). */
export async function ShowLastSync(): Promise<void> {
  const seconds = await (await getStore()).getLastPullTime();
  const when = seconds === null ? '' : syncTimeForIndicator(seconds);
  showToast(when === '' ? NO_SYNC_YET : 'آخرین همگام سازی با سرور: \n' + when, 'long');
}
