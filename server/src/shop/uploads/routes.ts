import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appuppic } from '../../../../protocol/uploads';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { merchantShopCode } from '../../common/merchant-key';
import { uploadRoutes } from '../../common/uploads/route';

/**
 * Logos and goods pictures come only from the back office, so they need a merchant
 * key; promotion pictures also come from a first promotion, which has no key yet
 * (it makes the shop), so they pass on the upload limit alone. A refusal answers "1".
 */
async function merchantMayUpload(db: Kysely<Database>, req: FastifyRequest): Promise<boolean> {
  const { pic } = req.query as { pic?: string };
  if (pic === 'i') return true;
  return (await merchantShopCode(db, req.headers.authorization)) !== undefined;
}

/** Shop logos (l), promotion pictures (i) and goods pictures (c). */
export async function shopUploadRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  await uploadRoutes(app, { kinds: appuppic.kinds.shop, mayUpload: (req) => merchantMayUpload(db, req) });
}
