// Every paged list stops at `pageLimit` server pages (config.ts), far past what a
// person scrolls to: a deeper page would cost an offset read of its depth, so it
// gets the empty page, the list's own end, without touching the database.
import type { FastifyInstance } from 'fastify';

/** Whether the sent page number (already schema-checked digits) lies past the limit. */
export function beyondPageLimit(page: string, app: FastifyInstance): boolean {
  return Number(page) > app.deps.config.pageLimit;
}
