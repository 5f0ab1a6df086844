/*
 * Renders the shared screen shell under the personal medicine list's title.
 */
import { ScreenShell } from '../../ui/ScreenShell';

export function DrugsSettingScreen() {
  return <ScreenShell title="لیست دارو های شما" />;
}
