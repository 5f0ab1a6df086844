import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { Engine } from '../db/engine';
import { randomToken, sha256 } from '../security/secrets';

type Cached = { accountId: number; expiresAt: number; until: number };

export type TokenOptions = {
  ttlMs: number;
  /** How long a checked token is trusted without asking the database again. */
  cacheMs: number;
  /** Most tokens kept in the cache; the oldest go first. */
  cacheSize: number;
};

const CHANNEL = 'token_revoked';

/**
 * Bearer tokens: stored as hashes, checked through a small cache. A revoked token leaves the cache
 * at once here and, on PostgreSQL, in every other instance through a notification; an expired one
 * is refused by its expiry, cached or not. Without a working notification channel nothing is cached.
 */
export class Tokens {
  private cache = new Map<string, Cached>();
  private listening: boolean;
  /** Counts the revocations heard here: a check that read the database before one does not cache. */
  private revocations = 0;
  /** Tokens revoked lately, by hash, with the time: an answer still on its way with one becomes a 401. */
  private revoked = new Map<string, number>();

  constructor(
    private readonly engine: Engine,
    private readonly clock: Clock,
    private readonly options: TokenOptions,
  ) {
    this.listening = engine.kind === 'sqlite';
  }

  /** PostgreSQL: hear the revocations of the other instances. */
  async listen(): Promise<void> {
    if (this.engine.kind !== 'postgres') return;
    await this.engine.listen(CHANNEL, {
      message: (hash) => this.heard(hash),
      up: () => {
        this.listening = true;
      },
      down: () => {
        this.listening = false;
        this.cache.clear();
      },
    });
  }

  async issue(accountId: number): Promise<string> {
    const now = this.clock.now();
    const token = randomToken();
    await this.engine.query(
      'INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      sha256(token),
      accountId,
      now,
      now + this.options.ttlMs,
    );
    // Expired tokens are useless; clearing them at each sign-in keeps the table small.
    await this.engine.query('DELETE FROM tokens WHERE expires_at <= ?', now);
    return token;
  }

  /** The account of a token, or null when it is unknown, revoked or expired. */
  async account(token: string): Promise<number | null> {
    const hash = sha256(token);
    const now = this.clock.now();
    const cached = this.cache.get(hash);
    if (cached && cached.until > now) return cached.expiresAt > now ? cached.accountId : null;
    const revocations = this.revocations;
    const { rows } = await this.engine.query<{ account_id: number; expires_at: number }>(
      'SELECT account_id, expires_at FROM tokens WHERE token_hash = ?',
      hash,
    );
    const row = rows[0];
    if (!row || Number(row.expires_at) <= now) {
      this.cache.delete(hash);
      return null;
    }
    const expiresAt = Number(row.expires_at);
    // A revocation heard while the row was being read may have deleted it just after: not cached.
    if (this.listening && this.options.cacheMs > 0 && revocations === this.revocations) {
      if (this.cache.size >= this.options.cacheSize) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(hash, {
        accountId: row.account_id,
        expiresAt,
        until: Math.min(expiresAt, now + this.options.cacheMs),
      });
    }
    return row.account_id;
  }

  /** Drops tokens already deleted from the database out of every instance's cache (a deleted account's). */
  async forget(hashes: string[]): Promise<void> {
    for (const hash of hashes) {
      this.heard(hash);
      if (this.engine.kind === 'postgres') await this.engine.query('SELECT pg_notify(?, ?)', CHANNEL, hash);
    }
  }

  /** Whether a refused token was one of an account that has been deleted since. */
  async ofDeletedAccount(token: string): Promise<boolean> {
    const { rows } = await this.engine.query(
      'SELECT 1 AS deleted FROM deleted_tokens WHERE token_hash = ? AND deleted_at > ?',
      sha256(token),
      this.clock.now() - this.options.ttlMs,
    );
    return rows.length > 0;
  }

  /**
   * Signs a token out everywhere; an unknown token is already signed out. The row goes first and the
   * cache after, so that no check in between can put it back.
   */
  async revoke(token: string): Promise<void> {
    const hash = sha256(token);
    await this.engine.query('DELETE FROM tokens WHERE token_hash = ?', hash);
    this.heard(hash);
    if (this.engine.kind === 'postgres') await this.engine.query('SELECT pg_notify(?, ?)', CHANNEL, hash);
  }

  /** Whether `token` was signed out lately, after a request with it had passed its check. */
  revokedLately(token: string): boolean {
    return this.revoked.size > 0 && this.revoked.has(sha256(token));
  }

  /** A token ended here or on another instance: out of the cache, and remembered for a while. */
  private heard(hash: string) {
    this.revocations += 1;
    this.cache.delete(hash);
    const now = this.clock.now();
    for (const [old, at] of this.revoked) {
      if (at > now - REVOKED_KEPT_MS && this.revoked.size < this.options.cacheSize) break;
      this.revoked.delete(old);
    }
    this.revoked.delete(hash);
    this.revoked.set(hash, now);
  }
}

/** How long a revocation is remembered for the answers still on their way: longer than any request. */
const REVOKED_KEPT_MS = 10 * 60_000;

/** The request's bearer token, or null when the header is missing or malformed. */
export function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_\-.~+/]{16,256}=*)$/i.exec(header.trim());
  return match ? match[1] : null;
}

declare module 'fastify' {
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    tokens: Tokens;
  }
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    /** The token's account on routes declared with `config.auth`. */
    accountId: number;
  }
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /** The route needs a valid bearer token; the hook answers 401 without one. */
    auth?: boolean;
    /** The route ends its own token (signing out, deleting the account): its answer stays as it is. */
    endsToken?: boolean;
  }
}

/** The account behind the request's bearer token, or null when it is missing, unknown or expired. */
export async function accountOf(req: FastifyRequest): Promise<number | null> {
  const token = bearer(req);
  return token === null ? null : req.server.tokens.account(token);
}

const unauthenticatedAnswer = {
  error: 'Unauthenticated',
  message: 'The token is missing, unknown or expired; sign in again.',
};

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).header('www-authenticate', 'Bearer').send(unauthenticatedAnswer);
}

/**
 * An answer with a token that was signed out while the request ran goes out as a 401: after the
 * sign-out's 204, nothing answers as that token any more.
 */
export async function revokedOnTheWay(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (reply.statusCode >= 300 || req.routeOptions.config.endsToken === true) return payload;
  const token = bearer(req);
  if (token === null || !req.server.tokens.revokedLately(token)) return payload;
  reply.code(401).header('www-authenticate', 'Bearer').type('application/json; charset=utf-8');
  const deleted = await req.server.tokens.ofDeletedAccount(token);
  return JSON.stringify(deleted ? accountDeletedAnswer : unauthenticatedAnswer);
}

/** The refusal of a token whose account was deleted: its phone clears what it holds of it. */
const accountDeletedAnswer = {
  error: 'AccountDeleted',
  message: 'The account of this token has been deleted.',
};

export function accountDeleted(reply: FastifyReply) {
  return reply.code(401).header('www-authenticate', 'Bearer').send(accountDeletedAnswer);
}

/** The one token check: routes declared with `config: { auth: true }` run only for a valid token. */
export async function authHook(req: FastifyRequest, reply: FastifyReply) {
  if (req.routeOptions.config.auth !== true) return;
  const accountId = await accountOf(req);
  if (accountId === null) {
    const token = bearer(req);
    if (token !== null && (await req.server.tokens.ofDeletedAccount(token))) return accountDeleted(reply);
    return unauthorized(reply);
  }
  req.accountId = accountId;
}
