/** A stored user id counts only when present, not empty and not a text that reads as zero. */
export function isSignedIn(userId: string | null | undefined): boolean {
  if (userId == null) return false;
  const text = userId.trim();
  if (text === '') return false;
  const asNumber = Number(text);
  return !(Number.isFinite(asNumber) && asNumber === 0);
}
