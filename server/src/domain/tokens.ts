import { createHash, randomBytes } from 'node:crypto';

interface TokenEntry {
  sessionId: string;
  userId: string;
  expiresAt: number;
}

export interface IssuedSession {
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface AccessGrant {
  userId: string;
  sessionId: string;
}

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');
const randomToken = (prefix: string) => `${prefix}_${randomBytes(32).toString('base64url')}`;

/**
 * Opaque bearer tokens, stored only as hashes. An access token lives `accessTtl` seconds;
 * the refresh token of its session gives new access tokens until it expires or the session
 * is signed out. The refresh token is not rotated: the app keeps the one it got at sign-in.
 */
export class TokenStore {
  private readonly access = new Map<string, TokenEntry>();
  private readonly refresh = new Map<string, TokenEntry>();
  private counter = 0;

  constructor(
    private readonly now: () => number,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {}

  createSession(userId: string): IssuedSession {
    this.counter += 1;
    const sessionId = `ses-${this.counter}-${randomBytes(4).toString('hex')}`;
    const refreshToken = randomToken('rt');
    this.refresh.set(hash(refreshToken), {
      sessionId,
      userId,
      expiresAt: this.now() + this.refreshTtlSeconds * 1000,
    });
    return { sessionId, refreshToken, ...this.issueAccess(userId, sessionId) };
  }

  /** A new access token for a live refresh token, or null. */
  renew(refreshToken: string): { accessToken: string; expiresIn: number; userId: string } | null {
    const entry = this.refresh.get(hash(refreshToken));
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.refresh.delete(hash(refreshToken));
      return null;
    }
    return { ...this.issueAccess(entry.userId, entry.sessionId), userId: entry.userId };
  }

  verify(accessToken: string): AccessGrant | null {
    const key = hash(accessToken);
    const entry = this.access.get(key);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.access.delete(key);
      return null;
    }
    return { userId: entry.userId, sessionId: entry.sessionId };
  }

  revokeSession(sessionId: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [key, entry] of map) if (entry.sessionId === sessionId) map.delete(key);
    }
  }

  /** Ends every session of a user (phone number change). */
  revokeUser(userId: string, exceptSessionId?: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [key, entry] of map) {
        if (entry.userId === userId && entry.sessionId !== exceptSessionId) map.delete(key);
      }
    }
  }

  /** Development control: makes live access tokens expire now, refresh tokens stay valid. */
  expireAccessTokens(userId?: string): number {
    let count = 0;
    for (const [key, entry] of this.access) {
      if (userId === undefined || entry.userId === userId) {
        this.access.delete(key);
        count += 1;
      }
    }
    return count;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  private issueAccess(userId: string, sessionId: string) {
    const accessToken = randomToken('at');
    this.access.set(hash(accessToken), {
      sessionId,
      userId,
      expiresAt: this.now() + this.accessTtlSeconds * 1000,
    });
    return { accessToken, expiresIn: this.accessTtlSeconds };
  }
}
