import type { ServiceDb } from '../db/database';
import { removeAccountRows } from '../db/syncRows';
import type { Tokens } from './tokens';

export type DeletionVia = 'app' | 'web';

/**
 * Deletes an account and everything it owns, in one transaction on either engine: its rows (removed,
 * not tombstoned), tokens, doctor's codes, and the number's login codes, counts and known devices.
 * What stays: a line in `account_deletions` (the account's internal number, when, from where) and the
 * hashes of its tokens for a token's life, so that its other phones learn why they are refused.
 * The number may register again, as a new account. Returns false when there was no such account.
 */
export async function deleteAccount(
  store: ServiceDb,
  tokens: Tokens,
  accountId: number,
  via: DeletionVia,
  now: number,
): Promise<boolean> {
  const hashes = await store.db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('accounts')
      .select(['id', 'phone'])
      .where('id', '=', accountId)
      .executeTakeFirst();
    if (!account) return null;
    const { phone } = account;
    const held = (
      await trx.selectFrom('tokens').select('token_hash').where('account_id', '=', accountId).execute()
    ).map((row) => row.token_hash);
    if (held.length > 0)
      await trx
        .insertInto('deleted_tokens')
        .values(held.map((token_hash) => ({ token_hash, deleted_at: now })))
        .onConflict((conflict) => conflict.column('token_hash').doNothing())
        .execute();
    await trx.deleteFrom('tokens').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('access_codes').where('account_id', '=', accountId).execute();
    await removeAccountRows(trx, accountId);
    await trx.deleteFrom('phone_codes').where('phone', '=', phone).execute();
    // Every count of the number carries it between bars ("login|n|09…|tries").
    await trx.deleteFrom('code_counts').where('key', 'like', `%|${phone}|%`).execute();
    await trx.deleteFrom('known_devices').where('phone', '=', phone).execute();
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
    await trx
      .insertInto('account_deletions')
      .values({ account_id: accountId, deleted_at: now, via })
      .execute();
    // Hashes of deleted accounts' tokens are of no use once a token would have expired anyway.
    await trx
      .deleteFrom('deleted_tokens')
      .where('deleted_at', '<', now - 366 * 86_400_000)
      .execute();
    return held;
  });
  if (hashes === null) return false;
  // After the commit: every instance drops the tokens from its cache, so none answers with them again.
  await tokens.forget(hashes);
  return true;
}
