// A post's writes as plain statements and parameters, so that they can be run
// where the durable commit does not hold up the requests: for an SQLite file, a
// writer thread with its own connection (`writer.ts`); else in the process
// (`group-commit.ts`). Either way the posts that arrive together share one
// transaction and one commit, each under its own savepoint.

/** One statement of a post's writes. */
export interface Step {
  sql: string;
  parameters: readonly unknown[];
  /**
   * The post is refused, and everything it wrote rolled back, when the first
   * value of this statement's first row is above this.
   */
  refuseAbove?: number;
}

/**
 * Runs a post's writes in the next shared transaction. Resolves true once the
 * commit that holds them is durable, false when a step refused the post (nothing
 * of it is stored); rejects when a statement or the commit failed.
 */
export type Grouped = (steps: readonly Step[]) => Promise<boolean>;

/** At most this many posts in one commit, so one commit's wait stays short. */
export const MAX_GROUP = 64;

/** A compiled statement as a step. */
export function step(q: { sql: string; parameters: readonly unknown[] }, refuseAbove?: number): Step {
  return refuseAbove === undefined ? { sql: q.sql, parameters: q.parameters } : { sql: q.sql, parameters: q.parameters, refuseAbove };
}

/** Whether a step's rows refuse its post. */
export function refuses(s: Step, rows: readonly unknown[]): boolean {
  if (s.refuseAbove === undefined) return false;
  const first = rows[0];
  const value = first && typeof first === 'object' ? Object.values(first)[0] : undefined;
  return Number(value) > s.refuseAbove;
}
