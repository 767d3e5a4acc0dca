// Served pages of the shop server for the client's web page view, and the /sty
// pictures and stylesheet they and the home screen use.
import type { FastifyInstance } from 'fastify';
import { servedPages } from '../../../../protocol/adverts';
import { clientOrigins } from './frame';
import { pagePolicy, pagesCss, sendPage } from './html';
import { pageBody } from './body';
import { picture } from './pictures';
import { servedEntries } from './repository';

export function styleRoute(app: FastifyInstance): void {
  app.get('/sty/pages.css', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('text/css; charset=utf-8').send(pagesCss),
  );
}

export async function servedPageRoutes(app: FastifyInstance): Promise<void> {
  const policy = pagePolicy(clientOrigins(app.deps.config));
  styleRoute(app);

  app.get<{ Params: { name: string } }>('/sty/:name', async (req, reply) => {
    const pic = picture(req.params.name);
    if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // a picture opened on its own runs nothing and loads nothing
    if (pic.type === 'image/svg+xml') void reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.header('Cache-Control', 'public, max-age=86400').type(pic.type).send(await pic.bytes);
  });

  app.get(servedPages.dome.path, async (_req, reply) => {
    const entries = await servedEntries(app.deps.db.kysely, 'dome');
    return sendPage(reply, policy, '便民服务', pageBody({ title: '便民服务', subtitle: '家政保洁 · 维修 · 生活服务', entries, emptyText: '暂无服务信息' }));
  });

  app.get(servedPages.tutor.path, async (_req, reply) => {
    const entries = await servedEntries(app.deps.db.kysely, 'tutor');
    return sendPage(reply, policy, '家教培训', pageBody({ title: '家教培训', subtitle: '附近的家教与培训信息', entries, emptyText: '暂无家教信息' }));
  });
}
