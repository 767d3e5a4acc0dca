// Runs the demo seed once per database: all steps in one transaction, marked done
// in the same transaction, so a crash mid-seed leaves an empty database that seeds
// again on the next start. The mark is written first: a second machine starting on
// the same database at the same moment waits for it and then leaves the seed alone.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { markOnce } from '../meta/repository';
import { seedSteps, type SeedContext, type SeedStep } from './index';

export const SEEDED = 'demo_seed';

/** Answers true when the steps ran now, false when the database was seeded before. */
export async function seedOnce(
  db: Kysely<Database>,
  ctx: SeedContext,
  steps: ReadonlyArray<readonly [string, SeedStep]> = seedSteps,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await markOnce(trx, SEEDED, ctx.now.toISOString()))) return false;
    for (const [name, step] of steps) {
      try {
        await step(trx, ctx);
      } catch (err) {
        throw new Error(`seed step ${name} failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return true;
  });
}
