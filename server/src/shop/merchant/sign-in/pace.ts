// How sign-ins are paced. Each address has its limit of attempts (429 beyond). An
// account's wrong passwords never lock it, since anyone could send them: past the
// limit of them in the window, the account's answers wait, the wait doubling with
// each further wrong one (up to MAX_WAIT_MS). A wrong password always waits; a right
// one waits only from an address that has failed on the account, so a guesser learns
// nothing sooner while the merchant, from an address that has not failed, gets in at once.
import { memoryCounts, type CountStore } from '../../../common/rate-limit';

const MAX_WAIT_MS = 30_000;
// failures are counted, never refused: no limit of their own
const UNBOUNDED = Number.MAX_SAFE_INTEGER;

export interface SignInPaceRules {
  /** attempts per address, and wrong passwords per account before the waits begin */
  limit: number;
  windowMs: number;
  /** the first wait */
  delayMs: number;
}

export interface SignInPace {
  /** Counts one attempt of the address; false when it is over its limit. */
  admit(server: string, ip: string, nowMs: number): Promise<boolean>;
  /** Records the outcome and answers how long to wait before answering it. */
  settle(server: string, account: string, ip: string, right: boolean, nowMs: number): Promise<number>;
}

/** The wait after `failures` wrong passwords of an account in the window. */
export function signInWait(failures: number, r: Pick<SignInPaceRules, 'limit' | 'delayMs'>): number {
  if (failures <= r.limit) return 0;
  return Math.min(r.delayMs * 2 ** Math.min(failures - r.limit - 1, 30), MAX_WAIT_MS);
}

export function signInPace(store: CountStore | undefined, r: SignInPaceRules): SignInPace {
  const counts = store ?? memoryCounts();
  const count = async (key: string, add: number, nowMs: number) => (await counts.take(key, add, UNBOUNDED, r.windowMs, nowMs)).used;
  return {
    admit: (server, ip, nowMs) => counts.allow([`${server}:sign-in:ip:${ip}`], r.limit, r.windowMs, nowMs),
    async settle(server, account, ip, right, nowMs) {
      const accountKey = `${server}:sign-in:fail:${account}`;
      const fromKey = `${accountKey}:${ip}`;
      const add = right ? 0 : 1;
      const [failures, fromHere] = await Promise.all([count(accountKey, add, nowMs), count(fromKey, add, nowMs)]);
      return right && fromHere === 0 ? 0 : signInWait(failures, r);
    },
  };
}
