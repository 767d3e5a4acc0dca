import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import { statementCache } from '../../db/statements';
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

export async function updateProfile(db: Kysely<Database>, id: number, nickname: string, avatar: string) {
  await db.updateTable('members').set({ nickname, avatar }).where('id', '=', id).execute();
}
