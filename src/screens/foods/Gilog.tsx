import { ScreenShell } from '../../ui/ScreenShell';

export function Gilog() {
  return <ScreenShell title="شاخص گلایسمیک" />;
}
