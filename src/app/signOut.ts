import { StackActions } from '@react-navigation/native';
import { resetStore } from '../store/actions';
import { preferences } from '../store/preferences';
import { showAlert } from '../ui/alert';
import { navigationRef } from './navigationRef';

// Two blanks after "کلیه ی" and after "خواهد", as the text has always read.
export const signOutQuestion =
  'آیا از خروج از حساب کاربری اطمینان دارید؟ کلیه ی  اطلاعاتی که تا کنون با سرورهای ما همگام نشده باشد، از روی این دستگاه از دست خواهد  رفت! اما اطلاعاتی که تا این زمان ذخیره شده است محفوظ خواهد ماند. در صورت سبز بودن گزینه ی همگام سازی، میتوانید با اطمینان خارج شوید.';

/** Asks first; on "بله" everything of the account goes: preferences, the local store, the main screens. */
export function askSignOut(): void {
  showAlert('خروج', signOutQuestion, [{ text: 'خیر' }, { text: 'بله', onPress: () => void signOut() }], {
    cancelable: true,
  });
}

/** The daily reminder is the notification service's and is left scheduled. */
export async function signOut(): Promise<void> {
  try {
    await Promise.all([preferences.clear(), resetStore()]);
  } finally {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace('Auth'));
  }
}
