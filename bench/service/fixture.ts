/** A glucose reading as the app pushes it. */
export const reading = (id: string, day: number, at: number) => ({
  id,
  gluc: String(80 + (day % 120)),
  check: String(1 + (day % 8)),
  bscoment: day % 5 === 0 ? 'بعد از ورزش' : '',
  date: `1403${String(1 + (((day / 30) % 12) | 0)).padStart(2, '0')}${String(1 + (day % 29)).padStart(2, '0')}`,
  userid: '1',
  created_at: at,
  updated_at: at,
});
