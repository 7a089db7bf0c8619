// Everything a request handler may read or change, built once per server.
import { CodeIssuer } from './auth/codes.ts';
import { decoyHash } from './auth/passwords.ts';
import { RateLimiter } from './auth/rate-limit.ts';
import { SessionStore, type Session } from './auth/sessions.ts';
import type { Clock } from './clock.ts';
import { DeviceRegistry } from './devices.ts';
import { Directory } from './directory.ts';
import type { Limits } from './limits.ts';
import { Outbox } from './outbox.ts';
import { PictureCatalog } from './pictures/catalog.ts';
import { createRandom, type Random } from './seed/prng.ts';
import type { Account, Department, SeedData } from './types.ts';
import { UploadStore } from './uploads.ts';

export interface AppState {
  seed: SeedData;
  clock: Clock;
  limits: Limits;
  sessions: SessionStore;
  codes: CodeIssuer;
  limiter: RateLimiter;
  outbox: Outbox;
  devices: DeviceRegistry;
  uploads: UploadStore;
  pictures: PictureCatalog;
  directory: Directory;
  accountsByEmail: ReadonlyMap<string, Account>;
  /** Checked when the address is unknown, so that refusals all take the same time. */
  decoyHash: string;
  /** Picks of the home dashboard's members: a seeded sequence, restarted by a reset. */
  picks: Random;
  /** Back to the seed state: no session, code, counter, upload, message or device. */
  reset(): void;
}

const PICKS_SEED = 'home-picks';

export async function createState(seed: SeedData, clock: Clock, limits: Limits): Promise<AppState> {
  const uploads = new UploadStore();
  const state: AppState = {
    seed,
    clock,
    limits,
    sessions: new SessionStore(clock),
    codes: new CodeIssuer(clock),
    limiter: new RateLimiter(clock),
    outbox: new Outbox(clock),
    devices: new DeviceRegistry(clock),
    uploads,
    pictures: new PictureCatalog(seed, uploads),
    directory: new Directory(seed, uploads),
    accountsByEmail: new Map(seed.accounts.map((a) => [a.email, a])),
    decoyHash: await decoyHash(),
    picks: createRandom(PICKS_SEED),
    reset() {
      state.sessions.clear();
      state.limiter.clear();
      state.outbox.clear();
      state.devices.clear();
      state.uploads.clear();
      state.picks = createRandom(PICKS_SEED);
    },
  };
  return state;
}

/** The department of a signed-in member. */
export function departmentOf(state: AppState, session: Session): Department | undefined {
  return state.seed.departments.get(session.account.fields.dept);
}

/** Departments whose data a member may ask for: its own and those of its region. */
export function allowedDepts(session: Session): string[] {
  return [session.account.fields.dept, ...session.account.fields.otherDepts];
}
