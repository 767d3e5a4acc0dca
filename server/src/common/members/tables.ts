import type { Generated } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  /** public member code, random, at least 128 bits */
  code: string;
  nickname: string;
  avatar: string;
  created_at: string;
}

export interface MemberTables {
  members: MemberTable;
}
