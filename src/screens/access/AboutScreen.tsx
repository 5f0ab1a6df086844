/*
 * Renders `ScreenShell` with a title and no content of its own.
 */
import { ScreenShell } from '../../ui/ScreenShell';

export function AboutScreen() {
  return <ScreenShell title="درباره ی وارنیک" />;
}
