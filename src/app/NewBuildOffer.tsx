import { useEffect } from 'react';
import { keepForOffline, runNewBuild } from '../platform/appShell';
import { showAlert } from '../ui/alert';

/**
 * The web app's form of the update check: the app is kept for use offline, and once a newer build
 * has been fetched and kept it is offered; taking it reloads the page into it. Declined, it runs at
 * the next start. On the phone new builds come through the header's update control instead.
 */
export function NewBuildOffer() {
  useEffect(
    () =>
      keepForOffline(() =>
        showAlert(
          'بروز رسانی جدید!',
          'نسخه ی جدید برنامه دریافت شده است و با بارگذاری دوباره اجرا می شود.',
          [{ text: 'بعدا' }, { text: 'اجرای نسخه ی جدید', onPress: runNewBuild }],
          { cancelable: true },
        ),
      ),
    [],
  );
  return null;
}
