import { exitApp } from '../platform/exitApp';
import { showAlert } from '../ui/alert';
import type { ExpiryKind } from './session';

const texts: Record<ExpiryKind, string> = {
  signedOut: 'توکن کاربری شما منقضی شده است. لطفا مجددا وارد نرم افزار شوید',
  keptOnDevice:
    'توکن کاربری شما منقضی شده است. برخی از اطلاعات شما هنوز به سرور نرسیده است و روی همین دستگاه نگه داشته شد. لطفا مجددا با همین حساب وارد نرم افزار شوید تا ارسال شود.',
};

/** After a refused token: one way out, which ends the app (on the web, a closed page). */
export function showTokenExpiredAlert(kind: ExpiryKind): void {
  showAlert('توجه!', texts[kind], [{ text: 'خروج', onPress: exitApp }], { cancelable: false });
}
