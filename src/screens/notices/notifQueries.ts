// The three watched queries of the notices bell, and which notices a view leaves out.
import { desc, eq, notEq, type Query } from '../../store/query';

/** Every notice, the latest `duedate` first. */
export const notifs: Query<'followups'> = { table: 'followups', orderBy: desc('duedate') };

/** Unread notices: `del` is anything but "1". */
export const notifcountnew: Query<'followups'> = { table: 'followups', where: [notEq('del', '1')] };

/** Unread notices that open the box by themselves. */
export const notifpopcount: Query<'followups'> = {
  table: 'followups',
  where: [eq('pop', '1'), notEq('del', '1')],
};

/** 1 shows the new notices only, 2 all of them. */
export type NotifView = 1 | 2;

/** A view leaves out the notices whose `del`, read as a number, is the view's own number. */
export function shownInView(del: string | null, view: NotifView): boolean {
  return Number(del ?? '') !== view;
}
