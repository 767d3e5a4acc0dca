// Posts that arrive together share one transaction and one durable commit: with
// `synchronous = FULL` every commit waits for the disk, and a commit of one post
// costs as much as a commit of fifty. Each post runs under its own savepoint, so
// a failing post is rolled back and fails alone; every post is answered only
// after the commit that holds it has returned.
import { performance } from 'node:perf_hooks';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema';

/** A post's writes. It must not wait for another grouped post: its group would never end. */
export type GroupWork<T> = (tx: Kysely<Database>) => Promise<T>;

export type Grouped = <T>(work: GroupWork<T>) => Promise<T>;

interface Job {
  work: GroupWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const SAVEPOINT = CompiledQuery.raw('savepoint post');
const RELEASE = CompiledQuery.raw('release savepoint post');
const ROLLBACK = CompiledQuery.raw('rollback to savepoint post');

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** At most this many posts in one commit, so one commit's wait stays short. */
const MAX_GROUP = 64;
/** The longest a post waits for others to join its group. */
const GATHER_MS = 2;

export function groupCommit(db: Kysely<Database>, maxGroup = MAX_GROUP): Grouped {
  const queue: Job[] = [];
  let running = false;

  const runGroup = async (group: Job[]): Promise<void> => {
    const outcomes: Outcome[] = [];
    try {
      await db.transaction().execute(async (tx) => {
        for (const job of group) {
          await tx.executeQuery(SAVEPOINT);
          try {
            const value = await job.work(tx);
            await tx.executeQuery(RELEASE);
            outcomes.push({ ok: true, value });
          } catch (error) {
            await tx.executeQuery(ROLLBACK);
            await tx.executeQuery(RELEASE);
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // The commit itself failed: nothing of the group is stored.
      for (const job of group) job.reject(error);
      return;
    }
    group.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  };

  // SQLite's commit holds up the whole process while it waits for the disk, so
  // posts cannot gather during it: before each group, turns of the event loop are
  // let by while they bring more posts (the other requests' reads and parsing),
  // for at most `GATHER_MS`.
  const gather = async (): Promise<void> => {
    const until = performance.now() + GATHER_MS;
    let seen = -1;
    while (queue.length !== seen && queue.length < maxGroup && performance.now() < until) {
      seen = queue.length;
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  const drain = async (): Promise<void> => {
    running = true;
    try {
      while (queue.length) {
        await gather();
        await runGroup(queue.splice(0, maxGroup));
      }
    } finally {
      running = false;
    }
  };

  return <T>(work: GroupWork<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!running) void drain();
    });
}
