// A page cannot close itself reliably, so ending the app replaces it with a closed page.
import type { ExitAppPort } from './exitAppPort';
export function exitApp(): void {
  if (typeof document === 'undefined') return;
  document.title = 'وارنیک';
  document.body.innerHTML =
    '<main dir="rtl" lang="fa" style="font-family: BYekan, sans-serif; padding: 2rem; text-align: center">' +
    '<p>برنامه بسته شد.</p></main>';
}

/** Browsers have no hardware back key. */
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { exitApp, onBackPress } satisfies ExitAppPort;
