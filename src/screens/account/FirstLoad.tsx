import { ScreenShell } from '../../ui/ScreenShell';

export function FirstLoad() {
  return <ScreenShell title="راهنمای اولیه برنامه" />;
}
