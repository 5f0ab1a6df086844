/** A stored decimal text as lists show it: its first "." becomes "/", any later one stays. */
export function showDecimal(text: string | null | undefined): string {
  return (text ?? '').replace('.', '/');
}
