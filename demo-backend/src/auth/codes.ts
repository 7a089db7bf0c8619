// One-time second-factor codes: 6 random digits, single use, 10 minutes, 5 attempts,
// bound to the session (hence the account) that asked for them.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { MINUTE } from '../clock.ts';
import type { Session } from './sessions.ts';

export const CODE_TTL_MS = 10 * MINUTE;
export const CODE_MAX_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'wrong' | 'none' | 'expired' | 'exhausted';

export class CodeIssuer {
  // Codes are kept as keyed digests: six digits alone would be trivial to reverse.
  private readonly key = randomBytes(32);

  constructor(private readonly clock: Clock) {}

  /** Issues a fresh code for the session, replacing any earlier one. */
  issue(session: Session): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    session.code = { digest: this.digest(code), expiresAt: this.clock.now() + CODE_TTL_MS, attempts: 0 };
    return code;
  }

  check(session: Session, typed: string): CodeCheck {
    const code = session.code;
    if (!code) return 'none';
    if (this.clock.now() >= code.expiresAt) {
      delete session.code;
      return 'expired';
    }
    code.attempts++;
    if (/^\d{6}$/.test(typed) && timingSafeEqual(this.digest(typed), code.digest)) {
      delete session.code;
      return 'ok';
    }
    if (code.attempts >= CODE_MAX_ATTEMPTS) {
      delete session.code;
      return 'exhausted';
    }
    return 'wrong';
  }

  private digest(code: string): Buffer {
    return createHmac('sha256', this.key).update(code).digest();
  }
}
