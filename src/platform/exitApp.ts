// Ending the app and the hardware back key. Nothing to end or press in Node.
export function exitApp(): void {}
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
