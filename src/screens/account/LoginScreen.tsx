import { ScreenShell } from '../../ui/ScreenShell';

export function LoginScreen() {
  return <ScreenShell title="ورود" />;
}
