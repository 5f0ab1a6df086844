// The reminder's time: the lists' values, what is stored, and when the first notice is due.

export const DEFAULT_REMINDER = { hour: 21, minute: 0 } as const;
export const MINUTES = [0, 15, 30, 45] as const;

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Today at that time (seconds and milliseconds 0), or tomorrow when now is later than that. */
export function firstTrigger(now: Date, hour: number, minute: number): Date {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (now.getTime() > first.getTime()) first.setDate(first.getDate() + 1);
  return first;
}

/** The stored time, each part kept at its default when absent or not one the lists offer. */
export function storedReminderTime(notifh: string | null, notifm: string | null) {
  const asNumber = (text: string | null) => (text !== null && /^\d{1,2}$/.test(text) ? Number(text) : NaN);
  const hour = asNumber(notifh);
  const minute = asNumber(notifm);
  return {
    hour: Number.isInteger(hour) && hour >= 0 && hour <= 23 ? hour : DEFAULT_REMINDER.hour,
    minute: (MINUTES as readonly number[]).includes(minute) ? minute : DEFAULT_REMINDER.minute,
  };
}
