/*
 * Renders the shared screen shell with a fixed title.
 */
import { ScreenShell } from '../../ui/ScreenShell';

export function TazehaScreen() {
  return <ScreenShell title="تازه های وارنیک" />;
}
