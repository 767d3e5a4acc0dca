import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appuppic } from '../../../../protocol/uploads';
import { uploadRoutes } from '../../common/uploads/route';

/**
 * Whether a merchant may upload. Every request passes until the back office hands out
 * merchant keys; then this becomes
 * `(await merchantShopCode(db, req.headers.authorization)) !== undefined` and a refusal answers "1".
 */
async function merchantMayUpload(_req: FastifyRequest): Promise<boolean> {
  return true;
}

/** Shop logos (l), promotion pictures (i) and goods pictures (c). */
export async function shopUploadRoutes(app: FastifyInstance): Promise<void> {
  await uploadRoutes(app, { kinds: appuppic.kinds.shop, mayUpload: merchantMayUpload });
}
