/*
 * Registers one read that finds a member by code and answers nickname and code, both empty strings
 * when there is no such member.
 */
import type { FastifyInstance } from 'fastify';
import { appuiso } from '../../../../protocol/members';
import { readRoute } from '../../http/routes';
import { findMember } from '../../common/members/repository';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  readRoute(app, appuiso, async ({ s }) => {
    const m = await findMember(app.deps.db.kysely, s);
    return m ? { qm: m.nickname, qo: m.code } : { qm: '', qo: '' };
  }, { limits: { s: { maxLength: 64 } } });
}
