import { ScreenShell } from '../../ui/ScreenShell';

export function TazehScreen() {
  return <ScreenShell title="تازه های وارنیک" />;
}
