import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import { statementCache, statementShapes } from '../../db/statements';
import { step, type Step } from '../../db/post-writes';
import type { MemberTable } from './tables';

/** A new member code: 128 random bits as 32 hex characters. */
export function newMemberCode(): string {
  return randomBytes(16).toString('hex');
}

// Every post looks its member up: compiled once.
const byCode = statementCache<Selectable<MemberTable>>();

export async function findMember(db: Kysely<Database>, code: string) {
  if (code === '') return undefined;
  const [m] = await byCode(db, 'member', (s) => db.selectFrom('members').selectAll().where('code', '=', s.one<string>('code')), { code });
  return m;
}

/**
 * The member who posts: the known one for a known code, else a new member with a
 * new code. An unknown non-empty code is not adopted: codes are only ever issued here.
 */
export async function memberForPost(
  db: Kysely<Database>,
  code: string,
  now: Date,
  profile: { nickname?: string; avatar?: string } = {},
) {
  const known = await findMember(db, code);
  if (known) return known;
  const fresh = {
    code: newMemberCode(),
    nickname: profile.nickname ?? '',
    avatar: profile.avatar ?? '',
    created_at: now.toISOString(),
  };
  const { id } = await db.insertInto('members').values(fresh).returning('id').executeTakeFirstOrThrow();
  return { id, ...fresh };
}

// A post reads its member and whether an operator barred it from posting in one
// statement: every post asks both.
const posterStatement = statementCache<{ id: number; code: string; barred: number | boolean }>();

async function posterByCode(db: Kysely<Database>, code: string, now: Date) {
  if (code === '') return undefined;
  const [m] = await posterStatement(db, 'poster', (s) => db
    .selectFrom('members')
    .select(['members.id', 'members.code'])
    .select((eb) => eb.exists(eb
      .selectFrom('author_blocks')
      .select('author_blocks.id')
      .where('author_blocks.author_kind', '=', 'm')
      .whereRef('author_blocks.author_id', '=', 'members.id')
      .where('author_blocks.until', '>', s.one<string>('now'))).as('barred'))
    .where('members.code', '=', s.one<string>('code')), { code, now: now.toISOString() });
  return m;
}

const newMember = statementShapes<never>();
const profile = statementShapes<never>();

/**
 * The member a grouped post writes for: the known one for a known code, else a new
 * code, whose member row the returned steps insert ahead of the post's own writes
 * (so a failing post leaves no member behind). The post's steps find the member by
 * `code` (`memberIdByCode`).
 */
export async function postingMember(
  db: Kysely<Database>,
  code: string,
  now: Date,
  p: { nickname: string; avatar: string },
): Promise<{ code: string; id: number | undefined; barred: boolean; steps: Step[] }> {
  const known = await posterByCode(db, code, now);
  if (known) return { code: known.code, id: known.id, barred: Boolean(known.barred), steps: [] };
  const fresh = { code: newMemberCode(), nickname: p.nickname, avatar: p.avatar, created_at: now.toISOString() };
  const insert = newMember(db, 'insert', (s) => db.insertInto('members').values({
    code: s.one('code'), nickname: s.one('nickname'), avatar: s.one('avatar'), created_at: s.one('created_at'),
  }), fresh);
  return { code: fresh.code, id: undefined, barred: false, steps: [step(insert)] };
}

/** A grouped post's value of a member id column: the member of that code. */
export function memberIdByCode(db: Kysely<Database>, code: string) {
  return db.selectFrom('members').select('id').where('code', '=', code);
}

/** A grouped post's step that sets a member's nickname and avatar. */
export function profileStep(db: Kysely<Database>, id: number, nickname: string, avatar: string): Step {
  return step(profile(db, 'update', (s) => db.updateTable('members')
    .set({ nickname: s.one('nickname'), avatar: s.one('avatar') })
    .where('id', '=', s.one<number>('id')), { id, nickname, avatar }));
}
