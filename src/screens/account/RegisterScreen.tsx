import { ScreenShell } from '../../ui/ScreenShell';

export function RegisterScreen() {
  return <ScreenShell title="ثبت نام" />;
}
