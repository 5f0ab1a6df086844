import { ScreenShell } from '../../ui/ScreenShell';

export function HomeScreen() {
  return <ScreenShell title="صفحه ی اصلی" />;
}
