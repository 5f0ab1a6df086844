import { ScreenShell } from '../../ui/ScreenShell';

export function SettingsScreen() {
  return <ScreenShell title="تنظیمات" />;
}
