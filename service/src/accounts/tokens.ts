import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Tables } from '../db/database';
import { randomToken, sha256 } from '../security/secrets';

export async function issueToken(
  db: Kysely<Tables>,
  accountId: number,
  now: number,
  ttlMs: number,
): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), account_id: accountId, created_at: now, expires_at: now + ttlMs })
    .execute();
  // Expired tokens are useless; clearing them at each sign-in keeps the table small.
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_\-.~+/]{16,256}=*)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The account behind the request's bearer token, or null when it is missing, unknown or expired. */
export async function accountOf(
  req: FastifyRequest,
  db: Kysely<Tables>,
  clock: Clock,
): Promise<number | null> {
  const token = bearer(req);
  if (token === null) return null;
  const row = await db
    .selectFrom('tokens')
    .select(['account_id', 'expires_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= clock.now()) return null;
  return row.account_id;
}

export function unauthorized(reply: FastifyReply) {
  return reply
    .code(401)
    .header('www-authenticate', 'Bearer')
    .send({ error: 'Unauthenticated', message: 'The token is missing, unknown or expired; sign in again.' });
}

/** Runs `handler` for the token's account, or answers 401. */
export async function withAccount<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  db: Kysely<Tables>,
  clock: Clock,
  handler: (accountId: number) => Promise<T>,
): Promise<T | FastifyReply> {
  const accountId = await accountOf(req, db, clock);
  if (accountId === null) return unauthorized(reply);
  return handler(accountId);
}
