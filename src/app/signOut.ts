import { hasUnpushedEntries, signOut } from '../serviceClient/session';
import { runFullSync } from '../serviceClient/sync';
import { showAlert } from '../ui/alert';
import { navigationRef } from './navigationRef';
import { rootActions } from './routes';

// Two blanks after "کلیه ی" and after "خواهد", as the text has always read.
export const signOutQuestion =
  'آیا از خروج از حساب کاربری اطمینان دارید؟ کلیه ی  اطلاعاتی که تا کنون با سرورهای ما همگام نشده باشد، از روی این دستگاه از دست خواهد  رفت! اما اطلاعاتی که تا این زمان ذخیره شده است محفوظ خواهد ماند. در صورت سبز بودن گزینه ی همگام سازی، میتوانید با اطمینان خارج شوید.';

export const unpushedWarning =
  'برخی از اطلاعاتی که ثبت کرده اید هنوز به سرور نرسیده است و ارسال آن الان ممکن نشد. اگر خارج شوید، این اطلاعات فقط وقتی ارسال می شود که دوباره با همین حساب روی همین دستگاه وارد شوید. پیشنهاد می کنیم در حساب بمانید و وقتی به اینترنت وصل هستید دوباره تلاش کنید.';

/** How long sign-out waits for the push of what is unpushed before it warns instead. */
export const SIGN_OUT_PUSH_WAIT_MS = 8000;

/**
 * Sends what waits to be pushed first (with the busy cover), then asks. When something has still not
 * reached the server, the question says so and offers to stay.
 */
export async function askSignOut(setBusy: (busy: boolean) => void = () => {}): Promise<void> {
  if (await hasUnpushedEntries()) {
    setBusy(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let outcome: string;
    try {
      outcome = await Promise.race([
        runFullSync(),
        new Promise<string>(
          (resolve) => (timer = setTimeout(() => resolve('waited'), SIGN_OUT_PUSH_WAIT_MS)),
        ),
      ]);
    } finally {
      clearTimeout(timer);
      setBusy(false);
    }
    // The token was refused meanwhile: the expiry has signed out already and said so.
    if (outcome === 'expired') return;
    if (await hasUnpushedEntries()) {
      showAlert(
        'خروج',
        unpushedWarning,
        [{ text: 'می مانم' }, { text: 'با این حال خارج می شوم', onPress: () => void signOutNow() }],
        { cancelable: true },
      );
      return;
    }
  }
  showAlert('خروج', signOutQuestion, [{ text: 'خیر' }, { text: 'بله', onPress: () => void signOutNow() }], {
    cancelable: true,
  });
}

/** Everything of the account goes from the device, and the welcome screen opens. */
export async function signOutNow(): Promise<void> {
  try {
    await signOut();
  } finally {
    if (navigationRef.isReady()) navigationRef.dispatch(rootActions.replace('Auth'));
  }
}
