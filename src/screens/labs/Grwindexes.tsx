/*
 * Renders the shared screen shell with a fixed Persian title.
 */
import { ScreenShell } from '../../ui/ScreenShell';

export function Grwindexes() {
  return <ScreenShell title="شاخص  ها (قد/وزن)" />;
}
