// Sign-in and the binding lookup: the two routes that hand out a merchant key.
import type { FastifyInstance } from 'fastify';
import { applogn, appshopi, SIGN_IN_DATA_ERROR, SIGN_IN_WRONG, type SignInAnswer } from '../../../../../protocol/merchant';
import { readRoute } from '../../../http/routes';
import { sharedLimit } from '../../../common/rate-limit';
import { setTimeout as wait } from 'node:timers/promises';
import { httpError } from '../../../http/errors';
import { checkPassword } from '../passwords';
import { issueMerchantKey } from '../keys';
import * as repo from './repository';
import { signInPace } from './pace';

/**
 * Registers both routes at start-up; the limits and the pace are built once here, so their counts
 * carry over from request to request.
 */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  const { config } = app.deps;
  const signIns = sharedLimit(app.deps.counts, config.signInLimit, config.signInWindowMs);
  // With a limit of 5 and a delay of 1000 ms, the 6th wrong password in the window waits 1000 ms,
  // the 8th 4000 ms.
  const pace = signInPace(app.deps.counts, { limit: config.signInLimit, windowMs: config.signInWindowMs, delayMs: config.signInDelayMs });

  readRoute(
    app,
    applogn,
    async ({ n, p }, req): Promise<SignInAnswer> => {
      const account = n.trim();
      // Stands outside the try, so the 429 reaches the client instead of becoming
      // SIGN_IN_DATA_ERROR.
      if (!(await pace.admit(app.serverName, req.ip, app.deps.now().getTime()))) throw httpError(429, 'too many sign-ins, try later');
      try {
        const shop = await repo.shopByAccount(db, account);
        // an unknown account still spends one hash, so it answers as slowly as a wrong password
        const right = (await checkPassword(p.trim(), shop?.password_hash)) && shop !== undefined;
        // Runs for unknown accounts too, so their failures are counted and delayed like those of
        // existing ones.
        const waitMs = await pace.settle(app.serverName, account, req.ip, right, app.deps.now().getTime());
        if (waitMs > 0) await wait(waitMs);
        // Unknown account and wrong password share one answer, so it does not tell which accounts
        // exist.
        if (!shop || !right) return { d: SIGN_IN_WRONG, n: '' };
        return { d: shop.code, n: shop.name, mk: await issueMerchantKey(db, shop.id) };
      } catch (err) {
        // A failure in the lookup, the pacing or the key issue ends here; the attempt stays
        // counted.
        req.log.error({ err }, 'sign-in failed');
        return { d: SIGN_IN_DATA_ERROR, n: '' };
      }
    },
    { limits: { n: { maxLength: 64 }, p: { maxLength: 64 } } },
  );

  readRoute(
    app,
    appshopi,
    async ({ s }, req) => {
      // Has a key of its own, so lookups do not use up the address's sign-in attempts.
      if (!(await signIns.allow([`${app.serverName}:sign-in:bind:${req.ip}`], app.deps.now().getTime()))) throw httpError(429, 'too many lookups, try later');
      const shop = await repo.shopByBindingNumber(db, s.trim());
      if (!shop) return { so: '', sname: '' };
      return { so: shop.code, sname: shop.name, mk: await issueMerchantKey(db, shop.id) };
    },
    { limits: { s: { maxLength: 64 } } },
  );
}
