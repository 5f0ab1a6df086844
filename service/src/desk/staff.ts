import type { Kysely } from 'kysely';
import type { Tables } from '../db/database';
import { maskPhone, normalizePhone, randomToken, sameHash, sha256 } from '../security/secrets';
import { recordAudit, type Actor } from './audit';

export type StaffRole = 'editor' | 'admin';
export const staffRoles: readonly StaffRole[] = ['editor', 'admin'];

export type StaffMember = { id: number; phone: string; role: StaffRole; created_at: number };

export type StaffSession = { staff: StaffMember; csrf: string; tokenHash: string; expiresAt: number };

/** What the command line and the admin's form say when a number or a role is not one. */
export class StaffInputError extends Error {}

const tokenHash = (token: string) => sha256(`desk-session:${token}`);

function phoneOf(text: string): string {
  const phone = normalizePhone(text);
  if (!phone) throw new StaffInputError(`شماره‌ی همراه درست نیست: "${text.slice(0, 20)}"`);
  return phone;
}

function roleOf(text: string): StaffRole {
  if (!(staffRoles as readonly string[]).includes(text))
    throw new StaffInputError(`نقش باید editor یا admin باشد، نه "${text.slice(0, 20)}"`);
  return text as StaffRole;
}

/**
 * The clinic's staff and their sessions on the editors' desk. A member is never deleted: removal
 * marks the row and revokes every session, so the trail keeps naming who did what.
 */
export function staffAccounts(db: Kysely<Tables>) {
  async function byPhone(phone: string): Promise<StaffMember | null> {
    const row = await db
      .selectFrom('staff')
      .select(['id', 'phone', 'role', 'created_at'])
      .where('phone', '=', phone)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    return row ? { ...row, role: row.role as StaffRole } : null;
  }

  return {
    /** Adds a member, or gives a removed one back their place with the new role. */
    async add(phoneText: string, roleText: string, now: number, actor: Actor): Promise<StaffMember> {
      const phone = phoneOf(phoneText);
      const role = roleOf(roleText);
      const existing = await db
        .selectFrom('staff')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (existing)
        await db.updateTable('staff').set({ role, removed_at: null }).where('id', '=', existing.id).execute();
      else await db.insertInto('staff').values({ phone, role, created_at: now, removed_at: null }).execute();
      const member = await byPhone(phone);
      if (!member) throw new Error('the staff member was not stored');
      await recordAudit(db, {
        at: now,
        actor,
        action: 'staff-add',
        subject: `staff:${member.id}`,
        after: { phone: maskPhone(phone), role },
      });
      return member;
    },

    /** Removes a member and ends their sessions; false when the number is not on the staff. */
    async remove(phoneText: string, now: number, actor: Actor): Promise<boolean> {
      const member = await byPhone(phoneOf(phoneText));
      if (!member) return false;
      await db.updateTable('staff').set({ removed_at: now }).where('id', '=', member.id).execute();
      await db
        .updateTable('staff_sessions')
        .set({ revoked_at: now })
        .where('staff_id', '=', member.id)
        .where('revoked_at', 'is', null)
        .execute();
      await recordAudit(db, {
        at: now,
        actor,
        action: 'staff-remove',
        subject: `staff:${member.id}`,
        before: { phone: maskPhone(member.phone), role: member.role },
      });
      return true;
    },

    async list(): Promise<StaffMember[]> {
      const rows = await db
        .selectFrom('staff')
        .select(['id', 'phone', 'role', 'created_at'])
        .where('removed_at', 'is', null)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ ...row, role: row.role as StaffRole }));
    },

    /** The member a number belongs to, if it is on the staff now. */
    byPhone: (phoneText: string) => {
      const phone = normalizePhone(phoneText);
      return phone ? byPhone(phone) : Promise.resolve(null);
    },

    /** Opens a session; the token goes to the browser's cookie and only its hash is kept. */
    async open(staffId: number, now: number, ttlMs: number): Promise<{ token: string; csrf: string }> {
      const token = randomToken();
      // Hex, so that the form's copy is compared as a hash is, in constant time.
      const csrf = sha256(randomToken());
      await db
        .insertInto('staff_sessions')
        .values({
          token_hash: tokenHash(token),
          staff_id: staffId,
          csrf,
          created_at: now,
          expires_at: now + ttlMs,
          revoked_at: null,
        })
        .execute();
      // Sessions long over are of no use to anyone.
      await db
        .deleteFrom('staff_sessions')
        .where('expires_at', '<', now - 30 * 86_400_000)
        .execute();
      return { token, csrf };
    },

    /**
     * The session of a cookie's token: 'expired' for one that ran out or was revoked (the page says
     * so), null for none at all.
     */
    async session(token: string | undefined, now: number): Promise<StaffSession | 'expired' | null> {
      if (!token || token.length > 200) return null;
      const hash = tokenHash(token);
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select([
          'staff_sessions.token_hash',
          'staff_sessions.csrf',
          'staff_sessions.expires_at',
          'staff_sessions.revoked_at',
          'staff.id',
          'staff.phone',
          'staff.role',
          'staff.created_at',
          'staff.removed_at',
        ])
        .where('staff_sessions.token_hash', '=', hash)
        .executeTakeFirst();
      if (!row) return null;
      if (row.revoked_at !== null || row.removed_at !== null || Number(row.expires_at) <= now)
        return 'expired';
      return {
        staff: {
          id: row.id,
          phone: row.phone,
          role: row.role as StaffRole,
          created_at: Number(row.created_at),
        },
        csrf: row.csrf,
        tokenHash: row.token_hash,
        expiresAt: Number(row.expires_at),
      };
    },

    /** Whether a form's token is the session's own (compared in constant time). */
    formTokenMatches: (session: StaffSession, sent: unknown) =>
      typeof sent === 'string' && /^[0-9a-f]{64}$/.test(sent) && sameHash(sent, session.csrf),

    async revoke(tokenHashText: string, now: number): Promise<void> {
      await db
        .updateTable('staff_sessions')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHashText)
        .where('revoked_at', 'is', null)
        .execute();
    },

    /** Sessions still open, for the admin's page (the hash's start names one; the token is never shown). */
    async openSessions(now: number) {
      return db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select([
          'staff_sessions.token_hash',
          'staff_sessions.created_at',
          'staff.id',
          'staff.phone',
          'staff.role',
        ])
        .where('staff_sessions.revoked_at', 'is', null)
        .where('staff_sessions.expires_at', '>', now)
        .where('staff.removed_at', 'is', null)
        .orderBy('staff_sessions.created_at', 'desc')
        .execute();
    },
  };
}

export type StaffAccounts = ReturnType<typeof staffAccounts>;
