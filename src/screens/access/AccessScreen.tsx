import { ScreenShell } from '../../ui/ScreenShell';

export function AccessScreen() {
  return <ScreenShell title="دسترسی پزشک شما به وارنیک" />;
}
