import { exitApp } from '../platform/exitApp';
import { showAlert } from '../ui/alert';

/** After a refused token: one way out, which ends the app (on the web, a closed page). */
export function showTokenExpiredAlert(): void {
  showAlert(
    'توجه!',
    'توکن کاربری شما منقضی شده است. لطفا مجددا وارد نرم افزار شوید',
    [{ text: 'خروج', onPress: exitApp }],
    { cancelable: false },
  );
}
