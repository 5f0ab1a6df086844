/*
 * Renders the shared screen shell, giving it a title and no children.
 */
import { ScreenShell } from '../../ui/ScreenShell';

export function ArticelsScreen() {
  return <ScreenShell title="آموزشهای وارنیک" />;
}
