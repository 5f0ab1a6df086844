/*
 * Renders the shared screen shell with a fixed Persian title.
 */
import { ScreenShell } from '../../ui/ScreenShell';

export function Labs() {
  return <ScreenShell title="آزمایشات" />;
}
