// Size and rate limits. Rates count per account and per client address.
import type { Limit } from './auth/rate-limit.ts';
import { MINUTE } from './clock.ts';

export interface Limits {
  /** Failed sign-ins; a success does not count. */
  loginPerAccount: Limit;
  loginPerClient: Limit;
  /** Codes sent by mail or SMS. */
  codeSendPerAccount: Limit;
  codeSendPerClient: Limit;
  /** Wrong codes. */
  codeCheckPerAccount: Limit;
  codeCheckPerClient: Limit;
  /** Password reset requests. */
  resetPerAddress: Limit;
  resetPerClient: Limit;
  uploadPerClient: Limit;
  devicePerClient: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: { max: 10, windowMs: MINUTE },
  loginPerClient: { max: 10, windowMs: MINUTE },
  codeSendPerAccount: { max: 10, windowMs: MINUTE },
  codeSendPerClient: { max: 20, windowMs: MINUTE },
  codeCheckPerAccount: { max: 10, windowMs: MINUTE },
  codeCheckPerClient: { max: 10, windowMs: MINUTE },
  resetPerAddress: { max: 5, windowMs: MINUTE },
  resetPerClient: { max: 10, windowMs: MINUTE },
  uploadPerClient: { max: 20, windowMs: MINUTE },
  devicePerClient: { max: 30, windowMs: MINUTE },
};

/** Largest accepted photo. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;
/** Room for the multipart headers and boundaries around the photo. */
export const UPLOAD_BODY_MAX_BYTES = UPLOAD_MAX_BYTES + 64 * 1024;
