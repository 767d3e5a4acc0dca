// Post counts in the database, for servers that run as several processes or on
// several machines without Redis. Each key's count goes up in one statement that
// also starts a new window when the old one has passed; a post over the limit on
// any key is rolled back whole, so nothing is counted for it.
import { sql } from 'kysely';
import { statementShapes } from '../../db/statements';
import { step, type Step } from '../../db/post-writes';
import type { Db } from '../../db/database';
import { takenOf, type CountStore } from '../rate-limit';

/** Expired windows are cleared about once in this many counts. */
const PRUNE_EVERY = 500;

const counted = statementShapes<{ count: number }>();
const pruned = statementShapes<never>();

export function databaseCounts(db: Db): CountStore {
  const k = db.kysely;
  let sincePrune = 0;
  return {
    async allow(keys, limit, windowMs, nowMs) {
      const cutoff = nowMs - windowMs;
      const steps: Step[] = [];
      if (++sincePrune >= PRUNE_EVERY) {
        sincePrune = 0;
        steps.push(step(pruned(k, 'prune', (s) => k.deleteFrom('post_counts').where('window_start', '<=', s.one<number>('cutoff')), { cutoff })));
      }
      for (const key of keys) {
        const upsert = counted(k, 'count', (s) => {
          const current = sql<boolean>`${sql.ref('post_counts.window_start')} > ${s.one<number>('cutoff')}`;
          return k
            .insertInto('post_counts')
            .values({ key: s.one('key'), window_start: s.one('now'), count: 1 })
            .onConflict((oc) =>
              oc.column('key').doUpdateSet({
                count: sql<number>`case when ${current} then ${sql.ref('post_counts.count')} + 1 else 1 end`,
                window_start: sql<number>`case when ${current} then ${sql.ref('post_counts.window_start')} else ${s.one<number>('now')} end`,
              }),
            )
            .returning('count');
        }, { key: `${limit}/${windowMs}:${key}`, now: nowMs, cutoff });
        // Over the limit on any key: the post's counts are rolled back whole.
        steps.push(step(upsert, limit));
      }
      return db.grouped(steps);
    },
    async take(key, n, limit, windowMs, nowMs) {
      const cutoff = nowMs - windowMs;
      const current = sql<boolean>`${sql.ref('post_counts.window_start')} > ${cutoff}`;
      // All `n` are added; what was got follows from the count after (`takenOf`).
      // One statement on this process's connection: a share is asked for seldom,
      // and its answer is the row, which grouped posts do not hand back.
      const row = await k
        .insertInto('post_counts')
        .values({ key: `${limit}/${windowMs}:${key}`, window_start: nowMs, count: n })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when ${current} then ${sql.ref('post_counts.count')} + ${n} else ${n} end`,
            window_start: sql<number>`case when ${current} then ${sql.ref('post_counts.window_start')} else ${nowMs} end`,
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow();
      return { got: takenOf(row.count, n, limit), used: Math.min(row.count, limit), endsMs: Number(row.window_start) + windowMs };
    },
    async close() {},
  };
}
