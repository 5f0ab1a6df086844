import { ScreenShell } from '../../ui/ScreenShell';

export function bslog() {
  return <ScreenShell title="لیست قندخون ها" />;
}
