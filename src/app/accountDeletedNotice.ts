import { setAccountDeletedNotice } from '../serviceClient/session';
import { showAlert } from '../ui/alert';
import { navigationRef } from './navigationRef';
import { rootActions } from './routes';

/**
 * Once the account is gone (deleted on this phone, on another or on the web page) and the device
 * holds nothing of it any more: the welcome screen, and an alert that says why.
 */
export function showAccountDeleted(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(rootActions.replace('Auth'));
  showAlert(
    'توجه!',
    'حساب کاربری شما حذف شده است و اطلاعات آن از این دستگاه هم پاک شد.',
    [{ text: 'متوجه شدم' }],
    {
      cancelable: false,
    },
  );
}

setAccountDeletedNotice(showAccountDeleted);
