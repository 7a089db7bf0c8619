// Bearer tokens, kept in memory under their SHA-256 so that the map never holds a usable token.
import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { DAY, MINUTE } from '../clock.ts';
import type { Account } from '../types.ts';

export const TOKEN_TTL_MS = 7 * DAY;
/** A token waiting for its second factor lives only as long as a sign-in takes. */
export const PENDING_TTL_MS = 30 * MINUTE;
const MAX_SESSIONS = 20_000;

export interface SecondFactorCode {
  digest: Buffer;
  expiresAt: number;
  attempts: number;
}

export interface Session {
  account: Account;
  /** True until the second factor is passed: only the code endpoints accept the token then. */
  pending: boolean;
  expiresAt: number;
  code?: SecondFactorCode;
}

function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly clock: Clock) {}

  /** A new token of 256 random bits. */
  create(account: Account, pending: boolean): { token: string; session: Session } {
    this.prune();
    const token = randomBytes(32).toString('base64url');
    const session: Session = { account, pending, expiresAt: this.clock.now() + (pending ? PENDING_TTL_MS : TOKEN_TTL_MS) };
    this.sessions.set(keyOf(token), session);
    return { token, session };
  }

  /** The live session of a token, or undefined when unknown or expired. */
  find(token: string): Session | undefined {
    const key = keyOf(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (this.clock.now() >= session.expiresAt) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  /** The second factor is passed: the token now opens the API for its full life. */
  complete(session: Session): void {
    session.pending = false;
    session.expiresAt = this.clock.now() + TOKEN_TTL_MS;
    delete session.code;
  }

  clear(): void {
    this.sessions.clear();
  }

  private prune(): void {
    if (this.sessions.size < MAX_SESSIONS) return;
    const now = this.clock.now();
    for (const [key, s] of this.sessions) if (now >= s.expiresAt) this.sessions.delete(key);
    // Still full: drop the oldest (maps iterate in insertion order).
    for (const key of this.sessions.keys()) {
      if (this.sessions.size < MAX_SESSIONS) break;
      this.sessions.delete(key);
    }
  }
}
