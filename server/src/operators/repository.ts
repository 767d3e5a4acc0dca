// Operator accounts, their sessions, the audit log, author blocks and the report
// queue as stored rows.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Kysely's Transaction type extends Kysely, so a function taking Db works on the plain connection
 * and inside a transaction alike. putOperator and removeOperator rely on this when they pass their
 * tx to operatorByName.
 */
type Db = Kysely<Database>;

/**
 * Session rows hold this digest in place of the cookie's token, so a row alone does not give a
 * usable cookie. The console also derives its form tokens from it: a change here would orphan
 * every stored session and every form already open.
 */
export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Answers the whole row, password hash included, because sign-in checks against it; undefined when
 * no account has the name.
 */
export async function operatorByName(db: Db, name: string) {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

/** Makes an account, or gives an existing one a new password hash (its sessions end). */
export async function putOperator(db: Db, name: string, passwordHash: string, now: string): Promise<'added' | 'reset'> {
  return db.transaction().execute(async (tx) => {
    const existing = await operatorByName(tx, name);
    if (!existing) {
      await tx.insertInto('operators').values({ name, password_hash: passwordHash, created_at: now }).execute();
      return 'added';
    }
    await tx.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', existing.id).execute();
    // In the same transaction as the new hash, so the password never changes while the old
    // sessions stay, or the other way round.
    await tx.deleteFrom('operator_sessions').where('operator_id', '=', existing.id).execute();
    return 'reset';
  });
}

/** Removes an account with its sessions; false when there was none. */
export async function removeOperator(db: Db, name: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const op = await operatorByName(tx, name);
    if (!op) return false;
    // Sessions point at the account by id and go before it. Audit rows carry the operator's name
    // as text, so they stay readable after the account is gone.
    await tx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute();
    await tx.deleteFrom('operators').where('id', '=', op.id).execute();
    return true;
  });
}

export async function operatorNames(db: Db): Promise<string[]> {
  return (await db.selectFrom('operators').select('name').orderBy('name').execute()).map((o) => o.name);
}

/**
 * Both times start equal. Later only seen_at moves (touchSession), so created_at keeps bounding
 * the session's whole life however busy it is.
 */
export async function startSession(db: Db, token: string, operatorId: number, now: string): Promise<void> {
  await db.insertInto('operator_sessions').values({ token_hash: sha256(token), operator_id: operatorId, created_at: now, seen_at: now }).execute();
}

/** The session of a cookie with its operator's name, when it started after `startedAfter` and was seen after `seenAfter`. */
export async function liveSession(db: Db, token: string, startedAfter: string, seenAfter: string) {
  // Times are compared as ISO strings from toISOString, whose fixed UTC form sorts in time order.
  // Both bounds are exclusive, the exact complement of the `<=` in dropStaleSessions, so a row on
  // the limit is already dead here and may be deleted there.
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operator_sessions.token_hash', 'operator_sessions.seen_at', 'operators.name'])
    .where('operator_sessions.token_hash', '=', sha256(token))
    .where('operator_sessions.created_at', '>', startedAfter)
    .where('operator_sessions.seen_at', '>', seenAfter)
    .executeTakeFirst();
}

/**
 * Takes the hash that liveSession returned, unlike endSession, which takes the cookie's token and
 * hashes it; a plain token here would match no row.
 */
export async function touchSession(db: Db, tokenHash: string, now: string): Promise<void> {
  await db.updateTable('operator_sessions').set({ seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Drops sessions past either time-out. */
export async function dropStaleSessions(db: Db, startedBefore: string, seenBefore: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where((eb) => eb.or([eb('created_at', '<=', startedBefore), eb('seen_at', '<=', seenBefore)])).execute();
}

export interface AuditEntry {
  operator: string;
  action: string;
  item_kind: string;
  item_id: string;
  reason: string;
  detail: string;
  created_at: string;
}

export async function audit(db: Db, entry: AuditEntry): Promise<void> {
  await db.insertInto('operator_actions').values(entry).execute();
}

/**
 * Ordered by id, not by time, so entries written in the same millisecond still have a definite
 * order.
 */
export async function auditLog(db: Db, limit: number): Promise<AuditEntry[]> {
  return db
    .selectFrom('operator_actions')
    .select(['operator', 'action', 'item_kind', 'item_id', 'reason', 'detail', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Each call adds a row and leaves earlier blocks of the author as they are. The kind belongs to
 * the key: members and shops number their ids separately, so m 5 and s 5 are different authors.
 */
export async function blockAuthor(db: Db, kind: 'm' | 's', authorId: number, until: string, now: string): Promise<void> {
  await db.insertInto('author_blocks').values({ author_kind: kind, author_id: authorId, until, created_at: now }).execute();
}

export interface QueueEntry {
  kind: string;
  item_id: string;
  reports: number;
  latest: string;
}

/** Items with open reports, the latest reported first. */
export async function openReports(db: Db, limit: number): Promise<QueueEntry[]> {
  // One row per item, so `limit` counts items, not reports. With open reports 3 and 9 on item A
  // and 7 on item B, A comes first with a count of 2, because the order follows the highest report
  // id. The count may arrive as a string, depending on the driver, hence Number below.
  const rows = await db
    .selectFrom('reports')
    .select((eb) => ['kind', 'item_id', eb.fn.countAll<number | string>().as('n'), eb.fn.max('id').as('last'), eb.fn.max('created_at').as('latest')])
    .where('closed_at', 'is', null)
    .groupBy(['kind', 'item_id'])
    .orderBy('last', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ kind: r.kind, item_id: r.item_id, reports: Number(r.n), latest: String(r.latest) }));
}

/** The latest open reasons given for an item. */
export async function openReasons(db: Db, kind: string, itemId: string, limit: number) {
  return db
    .selectFrom('reports')
    .select(['reason', 'created_at'])
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('closed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Closes the open reports of an item; how many were open. */
export async function closeReports(db: Db, kind: string, itemId: string, now: string): Promise<number> {
  // Touches only rows still open, so earlier closing times are kept and a repeated call answers 0.
  // The console reads that 0 as "nothing was changed".
  const r = await db.updateTable('reports').set({ closed_at: now }).where('kind', '=', kind).where('item_id', '=', itemId).where('closed_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows);
}
