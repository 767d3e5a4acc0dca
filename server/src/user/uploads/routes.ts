import type { FastifyInstance } from 'fastify';
import { appuppic } from '../../../../protocol/uploads';
import { uploadRoutes } from '../../common/uploads/route';

/** Broadcast pictures. Anyone may post a broadcast, so anyone may upload its picture. */
export async function userUploadRoutes(app: FastifyInstance): Promise<void> {
  await uploadRoutes(app, { kinds: appuppic.kinds.user });
}
