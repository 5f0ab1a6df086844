// The page drawn at build time (web/drawnFirstScreen.ts) holds a copy of the welcome screen, shown
// while no user id is stored, and notes a press on one of its buttons, by the button's id, on the
// page's root element. The app's own buttons carry the same ids.
import { drawnFirstScreenPage } from './drawnFirstScreenPage';
import type { DrawnFirstScreenPort } from './drawnFirstScreenPort';

export function handOverFirstScreen(): void {
  const { copyId, shownAttribute, pressAttribute } = drawnFirstScreenPage;
  const root = document.documentElement;
  const pressed = root.getAttribute(pressAttribute);
  root.removeAttribute(shownAttribute);
  root.removeAttribute(pressAttribute);
  document.getElementById(copyId)?.remove();
  // After the commit that drew the screen: its handlers are in place, and the press is a move of its own.
  if (pressed !== null) setTimeout(() => document.getElementById(pressed)?.click(), 0);
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { handOverFirstScreen } satisfies DrawnFirstScreenPort;
