import type { Kysely } from 'kysely';
import type { Tables } from '../db/database';

/** Who made a change: a member of the staff on the desk, or the command line on the server. */
export type Actor = { kind: 'staff'; id: number; phone: string } | { kind: 'cli' };

export const actorName = (actor: Actor) => (actor.kind === 'cli' ? 'cli' : `staff:${actor.id}`);

export type AuditEntry = {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
};

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));
const parsed = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

/** Every change of the desk's content and staff is written here before its page answers. */
export async function recordAudit(
  db: Kysely<Tables>,
  entry: { at: number; actor: Actor; action: string; subject: string; before?: unknown; after?: unknown },
): Promise<void> {
  await db
    .insertInto('desk_audit')
    .values({
      at: entry.at,
      actor: actorName(entry.actor),
      action: entry.action,
      subject: entry.subject,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}

/** The newest entries first; of one subject when given. */
export async function auditEntries(
  db: Kysely<Tables>,
  options: { subject?: string; limit?: number } = {},
): Promise<AuditEntry[]> {
  let query = db
    .selectFrom('desk_audit')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(options.limit ?? 200);
  if (options.subject !== undefined) query = query.where('subject', '=', options.subject);
  const rows = await query.execute();
  return rows.map((row) => ({
    ...row,
    at: Number(row.at),
    before: parsed(row.before),
    after: parsed(row.after),
  }));
}
