// Post counts in the database, for servers that run as several processes or on
// several machines without Redis. Each key's count goes up in one statement that
// also starts a new window when the old one has passed; a post over the limit on
// any key is rolled back whole, so nothing is counted for it.
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { takenOf, type CountStore } from '../rate-limit';

class OverLimit extends Error {}

/** Expired windows are cleared about once in this many counts. */
const PRUNE_EVERY = 500;

export function databaseCounts(db: Db): CountStore {
  let sincePrune = 0;
  return {
    async allow(keys, limit, windowMs, nowMs) {
      const cutoff = nowMs - windowMs;
      const prune = ++sincePrune >= PRUNE_EVERY;
      if (prune) sincePrune = 0;
      try {
        await db.grouped(async (tx) => {
          if (prune) await tx.deleteFrom('post_counts').where('window_start', '<=', cutoff).execute();
          for (const key of keys) {
            const current = sql<boolean>`${sql.ref('post_counts.window_start')} > ${cutoff}`;
            const row = await tx
              .insertInto('post_counts')
              .values({ key: `${limit}/${windowMs}:${key}`, window_start: nowMs, count: 1 })
              .onConflict((oc) =>
                oc.column('key').doUpdateSet({
                  count: sql<number>`case when ${current} then ${sql.ref('post_counts.count')} + 1 else 1 end`,
                  window_start: sql<number>`case when ${current} then ${sql.ref('post_counts.window_start')} else ${nowMs} end`,
                }),
              )
              .returning('count')
              .executeTakeFirstOrThrow();
            if (row.count > limit) throw new OverLimit();
          }
        });
        return true;
      } catch (err) {
        if (err instanceof OverLimit) return false;
        throw err;
      }
    },
    async take(key, n, limit, windowMs, nowMs) {
      const cutoff = nowMs - windowMs;
      const current = sql<boolean>`${sql.ref('post_counts.window_start')} > ${cutoff}`;
      // All `n` are added; what was got follows from the count after (`takenOf`).
      const row = await db.grouped((tx) =>
        tx
          .insertInto('post_counts')
          .values({ key: `${limit}/${windowMs}:${key}`, window_start: nowMs, count: n })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              count: sql<number>`case when ${current} then ${sql.ref('post_counts.count')} + ${n} else ${n} end`,
              window_start: sql<number>`case when ${current} then ${sql.ref('post_counts.window_start')} else ${nowMs} end`,
            }),
          )
          .returning(['count', 'window_start'])
          .executeTakeFirstOrThrow(),
      );
      return { got: takenOf(row.count, n, limit), used: Math.min(row.count, limit), endsMs: Number(row.window_start) + windowMs };
    },
    async close() {},
  };
}
