/*
 * Turns form text into rows for articles, news items, promotions and family notices, and reads
 * those rows back as items. `buildFields` validates and shapes the input for preview, publish and
 * edit alike, so a preview goes through the same checks as a write. Articles, news and promotions
 * are single rows under owner 0, while a notice is one row per receiving account, regrouped by id
 * when read. Edit and withdraw first load the item and refuse one that is missing, of another kind
 * or already withdrawn. The audit entry comes last, after the rows are written.
 */
import { randomUUID } from 'node:crypto';
import { isValidJalaaliDate } from 'jalaali-js';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/database';
import {
  editServiceRow,
  isServiceRowId,
  serviceRows,
  withdrawServiceRow,
  type ServiceRow,
} from '../db/syncRows';
import { addServiceTableRow, rowData } from '../reference/notices';
import { latinDigits } from '../../../src/report/persianDigits';
import { normalizePhone } from '../security/secrets';
import { jalaliHour } from '../time/jalaliDate';
import { recordAudit, type Actor } from './audit';
import { cleanBody } from './bodyHtml';

/** What the desk publishes: articles, news items and promotions for every family, notices for one or all. */
export type ItemKind = 'article' | 'news' | 'promo' | 'followup';
export const itemKinds: readonly ItemKind[] = ['article', 'news', 'promo', 'followup'];

/**
 * Two kinds share `adds`, so rows read from that table must pass through `ofKind` before they
 * count as one kind or the other.
 */
const tableOf = { article: 'articles', news: 'adds', promo: 'adds', followup: 'followups' } as const;

/** Input the desk or the command line must be told about; `field` names the form field. */
export class PublishError extends Error {
  constructor(
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/**
 * Raw form text by field name; the checks below treat a missing field as an empty one.
 */
export type ItemInput = Record<string, string | undefined>;

export type Item = {
  kind: ItemKind;
  id: string;
  /**
   * The row's stored data; for a notice, that of the first of its rows.
   */
  fields: Record<string, string>;
  createdAt: number;
  withdrawn: boolean;
  /** Notices: the family's number, or 'all'. */
  to?: string;
  /** Notices: how many of the families it went to have read it. */
  read?: { read: number; of: number };
};

/**
 * `removed` is what `cleanBody` took out of the body; promotions and notices have no such body, so
 * theirs is empty.
 */
export type Published = { id: string; removed: string[] };

const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * Trims before measuring, so spaces at the ends don't count towards `max`. Text that is too long
 * is refused, not cut.
 */
function text(input: ItemInput, field: string, max: number, label: string): string {
  const value = (input[field] ?? '').trim();
  if (value.length > max) throw new PublishError(`${label} بیش از ${max} نویسه است.`, field);
  return value;
}

function title(input: ItemInput): string {
  const value = text(input, 'title', 200, 'عنوان');
  if (value === '') throw new PublishError('عنوان را بنویسید.', 'title');
  return value;
}

/** An http or https address, or '' when `optional` and nothing was given. */
function address(input: ItemInput, field: string, label: string, optional: boolean): string {
  const value = text(input, field, 2000, label);
  if (value === '' && optional) return '';
  if (!webAddress.test(value))
    throw new PublishError(`${label} باید نشانی وبی باشد که با http:// یا https:// آغاز شود.`, field);
  return value;
}

/** "jYYYYjMMjDDHH": given, or the current hour (shown at once). */
function duedate(input: ItemInput, now: number, timeZone: string): string {
  // `\d` below matches ASCII digits only, so the conversion has to come before the pattern.
  const value = latinDigits(input.duedate ?? '').trim();
  if (value === '') return jalaliHour(now, timeZone);
  // "1403123005" splits into 1403, 12, 30 and 05 and passes, since 1403 is a leap year;
  // "1402123005" fails because that Esfand has 29 days. Hours run from 00 to 23, so a final 24 is
  // refused.
  const parts = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(value);
  if (!parts || !isValidJalaaliDate(+parts[1], +parts[2], +parts[3]) || +parts[4] > 23)
    throw new PublishError('زمان انتشار درست نیست (روز و ساعت).', 'duedate');
  return value;
}

type Built = { fields: Record<string, string>; removed: string[] };

/**
 * Throws at the first bad field, so the caller hears of one problem at a time. Callers run it
 * before writing, which keeps a rejected form from leaving anything behind.
 */
function buildFields(kind: ItemKind, input: ItemInput, now: number, timeZone: string): Built {
  switch (kind) {
    case 'article': {
      const body = cleanBody(input.content ?? '');
      return {
        fields: {
          title: title(input),
          category: text(input, 'category', 100, 'دسته بندی'),
          content: body.html,
        },
        removed: body.removed,
      };
    }
    case 'news': {
      const body = cleanBody(input.content ?? '');
      // "none" is the stored mark for no link. Accepting it as input lets a stored item's fields
      // be sent back unchanged; anything else must be a web address.
      const url = (input.url ?? '').trim();
      return {
        fields: {
          type: '2',
          title: title(input),
          category: text(input, 'category', 100, 'دسته بندی'),
          content: body.html,
          url: url === '' || url === 'none' ? 'none' : address(input, 'url', 'پیوند «مطالعه بیشتر»', false),
          tumbnail: address(input, 'tumbnail', 'تصویر کوچک', true),
          duedate: duedate(input, now, timeZone),
        },
        removed: body.removed,
      };
    }
    // The `type` of "1" is what `ofKind` later tests to tell this row from a news item.
    case 'promo':
      return {
        fields: {
          type: '1',
          title: title(input),
          url: address(input, 'url', 'پیوند تبلیغ', false),
          banner: address(input, 'banner', 'تصویر بنر', true),
          duedate: duedate(input, now, timeZone),
        },
        removed: [],
      };
    case 'followup': {
      // A ticked HTML checkbox with no value of its own is sent as "on", so that counts as "1";
      // anything else becomes "0".
      const pop = (input.pop ?? '').trim();
      return {
        fields: {
          title: title(input),
          text: text(input, 'text', 4000, 'متن'),
          link: address(input, 'link', 'پیوند', true),
          pop: pop === '1' || pop === 'on' ? '1' : '0',
          duedate: duedate(input, now, timeZone),
        },
        removed: [],
      };
    }
  }
}

/** The notice a row belongs to: a notice to every family is one row per account, "<id>.<account>". */
const noticeOf = (rowId: string) => rowId.split('.')[0];

/**
 * Publishing for the editors' desk and the command line, one code path for both: every change is
 * checked, written as the phones will pull it, and recorded in the trail with who made it.
 */
export function publishing(db: Kysely<Tables>, timeZone: string) {
  /** News items and promotions share a table: `type` "1" is a promotion. */
  const ofKind = (kind: ItemKind, row: ServiceRow) =>
    kind === 'article' || (row.data.type === '1') === (kind === 'promo');

  const sharedItem = (kind: ItemKind, row: ServiceRow): Item => ({
    kind,
    id: row.id,
    fields: row.data,
    createdAt: row.created_at,
    withdrawn: row.deleted,
  });

  /** A notice's rows, one per family it went to. */
  async function noticeRows(id: string): Promise<ServiceRow[]> {
    if (!isServiceRowId(id)) return [];
    // A prefix can also match longer ids, so the exact comparison keeps only this notice's rows. A
    // family's own row id, with its dot, matches nothing here.
    return (await serviceRows(db, 'followups', { idPrefix: id })).filter((row) => noticeOf(row.id) === id);
  }

  async function phones(ids: number[]): Promise<Map<number, string>> {
    // Many SQL databases reject an empty `in ()` list, so no query is made without ids.
    if (ids.length === 0) return new Map();
    const rows = await db.selectFrom('accounts').select(['id', 'phone']).where('id', 'in', ids).execute();
    return new Map(rows.map((row) => [row.id, row.phone]));
  }

  /** The notices these rows make up, newest first. */
  async function notices(rows: ServiceRow[]): Promise<Item[]> {
    const owners = await phones([...new Set(rows.map((row) => row.owner))]);
    const grouped = new Map<string, { rows: ServiceRow[]; all: boolean }>();
    for (const row of rows) {
      const id = noticeOf(row.id);
      // The dot in the row id decides `all`, not the number of rows: a notice to everyone is still
      // "all" when only one account existed.
      const notice = grouped.get(id) ?? { rows: [], all: row.id.includes('.') };
      notice.rows.push(row);
      grouped.set(id, notice);
    }
    // Nothing is sorted here: a Map keeps insertion order, so notices come out in the order their
    // first rows came in.
    return [...grouped].map(([id, notice]) => {
      // One row can speak for the notice because publishing gives each copy the same fields apart
      // from `userid` and `del`. Withdrawn rows leave both counts: of five rows with one withdrawn
      // and two of the rest marked read, the result is 2 of 4.
      const first = notice.rows[0];
      return {
        kind: 'followup' as const,
        id,
        fields: first.data,
        createdAt: first.created_at,
        withdrawn: notice.rows.every((row) => row.deleted),
        to: notice.all ? 'all' : (owners.get(first.owner) ?? ''),
        read: {
          read: notice.rows.filter((row) => !row.deleted && row.data.del === '1').length,
          of: notice.rows.filter((row) => !row.deleted).length,
        },
      };
    });
  }

  async function list(kind: ItemKind): Promise<Item[]> {
    if (kind === 'followup') return notices(await serviceRows(db, 'followups', { idPrefix: 'followups-' }));
    const rows = await serviceRows(db, tableOf[kind], { owner: 0 });
    return rows.filter((row) => ofKind(kind, row)).map((row) => sharedItem(kind, row));
  }

  /** One item, read by its id alone (a notice: its own rows), or null. */
  async function item(kind: ItemKind, id: string): Promise<Item | null> {
    if (kind === 'followup') return (await notices(await noticeRows(id)))[0] ?? null;
    // A promotion's id asked for as news gives null, which is also how edit and withdraw come to
    // refuse a mismatched kind.
    const [row] = await serviceRows(db, tableOf[kind], { owner: 0, id });
    return row && ofKind(kind, row) ? sharedItem(kind, row) : null;
  }

  async function accountsFor(to: string): Promise<{ id: number }[]> {
    if (to === 'all') return db.selectFrom('accounts').select('id').orderBy('id').execute();
    const phone = normalizePhone(to);
    if (!phone) throw new PublishError('شماره‌ی همراه خانواده درست نیست (۱۱ رقم، با ۰۹ آغاز).', 'to');
    const account = await db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!account) throw new PublishError(`حسابی با شماره‌ی ${phone} نیست.`, 'to');
    return [account];
  }

  return {
    list,
    item,

    /** The fields as they would be published, and what the sanitiser would take out; nothing is written. */
    preview: (kind: ItemKind, input: ItemInput, now: number): Built =>
      buildFields(kind, input, now, timeZone),

    async publish(kind: ItemKind, input: ItemInput, actor: Actor, now: number): Promise<Published> {
      const { fields, removed } = buildFields(kind, input, now, timeZone);
      let id: string;
      if (kind === 'followup') {
        // A blank recipient means every family, not an error.
        const to = (input.to ?? '').trim() || 'all';
        // Resolved before the transaction opens, so an unknown number throws with nothing written.
        const accounts = await accountsFor(to);
        // A UUID contains no dot, so `noticeOf` can cut the account suffix off and get this id
        // back whole.
        id = `followups-${randomUUID()}`;
        const noticeId = id;
        // Either each account gets its row or none does; the inserts must go through `trx` for
        // that to hold.
        await db.transaction().execute(async (trx) => {
          for (const account of accounts)
            await addServiceTableRow(
              trx,
              'followups',
              account.id,
              { ...fields, userid: String(account.id), del: '0' },
              now,
              to === 'all' ? `${noticeId}.${account.id}` : noticeId,
            );
        });
        // Runs after the commit, so a failed transaction leaves no entry. One entry covers the
        // whole notice, under the id without account suffixes.
        await recordAudit(db, {
          at: now,
          actor,
          action: 'create',
          subject: `${kind}:${id}`,
          after: { ...fields, to },
        });
      } else {
        id = await addServiceTableRow(db, tableOf[kind], 0, fields, now);
        await recordAudit(db, { at: now, actor, action: 'create', subject: `${kind}:${id}`, after: fields });
      }
      return { id, removed };
    },

    async edit(kind: ItemKind, id: string, input: ItemInput, actor: Actor, now: number): Promise<Published> {
      const current = await item(kind, id);
      if (!current || current.withdrawn) throw new PublishError('این مورد یافت نشد یا پس گرفته شده است.');
      // An edit needs the full form, not just the changes: an omitted category is saved as empty
      // and an omitted `duedate` becomes the current hour. `to` is not read, so a notice keeps its
      // recipients.
      const { fields, removed } = buildFields(kind, input, now, timeZone);
      if (kind === 'followup') {
        // Each family's copy keeps its own read mark.
        for (const row of await noticeRows(id))
          if (!row.deleted)
            await editServiceRow(
              db,
              'followups',
              row.id,
              rowData('followups', { ...row.data, ...fields }),
              now,
            );
      } else {
        // New fields win over stored ones, and stored keys that `buildFields` doesn't produce are
        // carried over.
        await editServiceRow(
          db,
          tableOf[kind],
          id,
          rowData(tableOf[kind], { ...current.fields, ...fields }),
          now,
        );
      }
      await recordAudit(db, {
        at: now,
        actor,
        action: 'edit',
        subject: `${kind}:${id}`,
        before: current.fields,
        after: fields,
      });
      return { id, removed };
    },

    async withdraw(kind: ItemKind, id: string, actor: Actor, now: number): Promise<void> {
      const current = await item(kind, id);
      if (!current || current.withdrawn) throw new PublishError('این مورد یافت نشد یا پس گرفته شده است.');
      // A notice is withdrawn through its row ids, since the notice id of one sent to everyone is
      // not itself a row.
      const rowIds = kind === 'followup' ? (await noticeRows(id)).map((row) => row.id) : [id];
      for (const rowId of rowIds) await withdrawServiceRow(db, tableOf[kind], rowId, now);
      await recordAudit(db, {
        at: now,
        actor,
        action: 'withdraw',
        subject: `${kind}:${id}`,
        before: current.fields,
      });
    },
  };
}

export type Publishing = ReturnType<typeof publishing>;
