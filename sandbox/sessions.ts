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
  /** Access tokens renewed away, newest last, so that a stale one still tells whose it is. */
  readonly retired: string[];
}

export interface SessionOptions {
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  /** How long a rotated-out refresh token still renews, answering with the current pair. */
  readonly reuseGraceMs: number;
  readonly now?: () => number;
  /** Beyond this many sessions the oldest is forgotten, so that sign-ins cannot fill memory. */
  readonly maxSessions?: number;
}

const DEFAULT_MAX_SESSIONS = 10_000;
/** Retired access tokens remembered per session; older ones become unknown tokens. */
const RETIRED_PER_SESSION = 8;

const newToken = (prefix: string): string => `${prefix}_${randomBytes(24).toString('base64url')}`;

/**
 * Access and refresh tokens per user. Access tokens expire; renewing rotates both tokens and
 * retires the old access token. A rotated-out refresh token is refused, unless a grace time is
 * given in which it still renews, answering with the current pair.
 * Sessions whose refresh token has expired are evicted, and so is the oldest session beyond
 * `maxSessions`: every map here stays bounded however long the sandbox runs.
 */
export class SessionStore {
  /** Every live session, oldest first. */
  private readonly _sessions = new Set<Session>();
  private readonly _byAccess = new Map<string, Session>();
  private readonly _byRefresh = new Map<string, Session>();
  // The current and retired access tokens of each live session, with their owner.
  private readonly _owners = new Map<string, string>();
  private readonly _now: () => number;
  private readonly _maxSessions: number;

  constructor(private readonly _options: SessionOptions) {
    this._now = _options.now ?? Date.now;
    this._maxSessions = _options.maxSessions ?? DEFAULT_MAX_SESSIONS;
  }

  /** How many sessions and remembered tokens are held (for tests of the bounds). */
  get size(): { sessions: number; accessTokens: number; refreshTokens: number; owners: number } {
    return {
      sessions: this._sessions.size,
      accessTokens: this._byAccess.size,
      refreshTokens: this._byRefresh.size,
      owners: this._owners.size,
    };
  }

  signIn(userId: string, accessTtlMs = this._options.accessTtlMs): TokenPair {
    const now = this._now();
    this._evictExpired(now);
    const session: Session = {
      userId,
      accessTtlMs,
      access: newToken('at'),
      accessExpiresAt: now + accessTtlMs,
      refresh: newToken('rt'),
      refreshExpiresAt: now + this._options.refreshTtlMs,
      retired: [],
    };
    this._sessions.add(session);
    this._index(session);
    for (const oldest of this._sessions) {
      if (this._sessions.size <= this._maxSessions) break;
      this._evict(oldest);
    }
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
    session.retired.push(session.access);
    for (const forgotten of session.retired.splice(0, session.retired.length - RETIRED_PER_SESSION))
      this._owners.delete(forgotten);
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

  /** Drops the sessions that can never be used again: refresh token and its grace both over. */
  private _evictExpired(now: number): void {
    for (const session of this._sessions) {
      if (now >= session.refreshExpiresAt && now >= (session.previous?.until ?? 0)) {
        this._evict(session);
      }
    }
  }

  private _evict(session: Session): void {
    this._sessions.delete(session);
    this._byAccess.delete(session.access);
    this._byRefresh.delete(session.refresh);
    if (session.previous) this._byRefresh.delete(session.previous.refresh);
    for (const token of [session.access, ...session.retired]) this._owners.delete(token);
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
