// Posts that arrive together share one transaction and one durable commit: with
// `synchronous = FULL` every commit waits for the disk, and a commit of one post
// costs as much as a commit of fifty. Each post runs under its own savepoint, so
// a failing post is rolled back and fails alone; every post is answered only
// after the commit that holds it has returned. This runs in the process: for
// PostgreSQL, and for an SQLite database no other connection can open.
import { performance } from 'node:perf_hooks';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema';
import { MAX_GROUP, refuses, type Grouped, type Step } from './post-writes';
import { groupCommit as groupSizes } from '../metrics/metrics';

interface Job {
  steps: readonly Step[];
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

const SAVEPOINT = CompiledQuery.raw('savepoint post');
const RELEASE = CompiledQuery.raw('release savepoint post');
const ROLLBACK = CompiledQuery.raw('rollback to savepoint post');

type Outcome = { ok: true; written: boolean } | { ok: false; error: unknown };

/** The longest a post waits for others to join its group. */
const GATHER_MS = 2;

/** Runs one post's steps; true when all of them are written, false when one refused. */
async function runSteps(tx: Kysely<Database>, steps: readonly Step[]): Promise<boolean> {
  for (const s of steps) {
    const { rows } = await tx.executeQuery(CompiledQuery.raw(s.sql, [...s.parameters]));
    if (refuses(s, rows)) return false;
  }
  return true;
}

/** `gather`: whether to let event-loop turns pass before a group (a commit that blocks the process). */
export function groupCommit(db: Kysely<Database>, opts: { gather: boolean; maxGroup?: number }): Grouped {
  const maxGroup = opts.maxGroup ?? MAX_GROUP;
  const queue: Job[] = [];
  let running = false;

  const runGroup = async (group: Job[]): Promise<void> => {
    groupSizes.observe(group.length);
    const outcomes: Outcome[] = [];
    try {
      await db.transaction().execute(async (tx) => {
        for (const job of group) {
          await tx.executeQuery(SAVEPOINT);
          try {
            const written = await runSteps(tx, job.steps);
            if (!written) await tx.executeQuery(ROLLBACK);
            await tx.executeQuery(RELEASE);
            outcomes.push({ ok: true, written });
          } catch (error) {
            // A lost connection (or a transaction the database ended) takes the
            // whole group with it, failing with this error rather than the rollback's.
            try {
              await tx.executeQuery(ROLLBACK);
              await tx.executeQuery(RELEASE);
            } catch {
              throw error;
            }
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
      if (o.ok) job.resolve(o.written);
      else job.reject(o.error);
    });
  };

  // A commit that holds up the whole process while it waits for the disk lets no
  // posts gather during it: before each group, turns of the event loop are let by
  // while they bring more posts, for at most `GATHER_MS`.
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
        if (opts.gather) await gather();
        await runGroup(queue.splice(0, maxGroup));
      }
    } finally {
      running = false;
    }
  };

  return (steps) =>
    new Promise<boolean>((resolve, reject) => {
      queue.push({ steps, resolve, reject });
      if (!running) void drain();
    });
}
