import { ScreenShell } from '../../ui/ScreenShell';

export function InitScreen() {
  return <ScreenShell title="به وارنیک خوش آمدید" />;
}
