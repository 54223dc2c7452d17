import { randomBytes } from 'node:crypto';

export interface TokenPair {
  readonly token: string;
  readonly refreshToken: string;
  /** When the access token stops being accepted, in milliseconds since 1970. */
  readonly expiresAt: number;
}

export type TokenCheck =
  | { readonly ok: true; readonly userId: string }
  | { readonly ok: false; readonly userId?: string; readonly reason: string };

interface Session {
  readonly userId: string;
  readonly accessTtlMs: number;
  access: string;
  accessExpiresAt: number;
  refresh: string;
  refreshExpiresAt: number;
  /** The refresh token just rotated out, still good for a moment (see `refresh`). */
  previous?: { readonly refresh: string; readonly until: number };
}

export interface SessionOptions {
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  /** How long a rotated-out refresh token still renews, answering with the current pair. */
  readonly reuseGraceMs: number;
  readonly now?: () => number;
}

const newToken = (prefix: string): string => `${prefix}_${randomBytes(24).toString('base64url')}`;

/**
 * Access and refresh tokens per user. Access tokens expire; renewing rotates both tokens and
 * retires the old access token. Concurrent requests that were all rejected renew with the same
 * refresh token, so that token keeps renewing for a short grace time after its rotation.
 */
export class SessionStore {
  private readonly _byAccess = new Map<string, Session>();
  private readonly _byRefresh = new Map<string, Session>();
  // Every access token ever issued, so that a stale one still tells whose request it is.
  private readonly _owners = new Map<string, string>();
  private readonly _now: () => number;

  constructor(private readonly _options: SessionOptions) {
    this._now = _options.now ?? Date.now;
  }

  signIn(userId: string, accessTtlMs = this._options.accessTtlMs): TokenPair {
    const now = this._now();
    const session: Session = {
      userId,
      accessTtlMs,
      access: newToken('at'),
      accessExpiresAt: now + accessTtlMs,
      refresh: newToken('rt'),
      refreshExpiresAt: now + this._options.refreshTtlMs,
    };
    this._index(session);
    return this._pair(session);
  }

  /** The user an access token was issued to, whether or not it is still good. */
  ownerOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this._owners.get(token);
  }

  check(token: string | undefined): TokenCheck {
    if (token === undefined) return { ok: false, reason: 'Missing access token' };
    const session = this._byAccess.get(token);
    const userId = this._owners.get(token);
    if (session === undefined) {
      return userId === undefined
        ? { ok: false, reason: 'Unknown access token' }
        : { ok: false, userId, reason: 'Access token was replaced by a renewal' };
    }
    if (this._now() >= session.accessExpiresAt) {
      return { ok: false, userId: session.userId, reason: 'Access token expired' };
    }
    return { ok: true, userId: session.userId };
  }

  /** Renews a session; undefined when the refresh token is not good for this user. */
  refresh(refreshToken: string, userId: string): TokenPair | undefined {
    const session = this._byRefresh.get(refreshToken);
    const now = this._now();
    if (session?.userId !== userId) return undefined;
    if (session.refresh !== refreshToken) {
      const previous = session.previous;
      return previous?.refresh === refreshToken && now < previous.until
        ? this._pair(session)
        : undefined;
    }
    if (now >= session.refreshExpiresAt) return undefined;
    if (session.previous) this._byRefresh.delete(session.previous.refresh);
    this._byAccess.delete(session.access);
    session.previous = { refresh: session.refresh, until: now + this._options.reuseGraceMs };
    session.access = newToken('at');
    session.accessExpiresAt = now + session.accessTtlMs;
    session.refresh = newToken('rt');
    session.refreshExpiresAt = now + this._options.refreshTtlMs;
    this._index(session);
    return this._pair(session);
  }

  /** Makes every access token of the user expire now; refresh tokens stay good. */
  expireUser(userId: string): number {
    const now = this._now();
    let count = 0;
    for (const session of this._byAccess.values()) {
      if (session.userId === userId && session.accessExpiresAt > now) {
        session.accessExpiresAt = now;
        count++;
      }
    }
    return count;
  }

  private _index(session: Session): void {
    this._byAccess.set(session.access, session);
    this._byRefresh.set(session.refresh, session);
    this._owners.set(session.access, session.userId);
  }

  private _pair(session: Session): TokenPair {
    return {
      token: session.access,
      refreshToken: session.refresh,
      expiresAt: session.accessExpiresAt,
    };
  }
}
