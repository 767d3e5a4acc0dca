// The web site's download page: how to put the client on a phone's home screen.
import type { FastifyInstance } from 'fastify';
import { servedPages } from '../../../protocol/adverts';
import { clientOrigins } from '../shop/pages/frame';
import { EntryList, PageHeader, pagePolicy, sendPage } from '../shop/pages/html';
import { servedEntries } from '../shop/pages/repository';
import { styleRoute } from '../shop/pages/routes';

export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.deps;
  const policy = pagePolicy(clientOrigins(config));
  const client = clientOrigins(config)[0] ?? '';
  styleRoute(app);

  app.get(servedPages.download.path, async (_req, reply) => {
    const notes = await servedEntries(app.deps.db.kysely, 'z');
    // Opened in a new browsing context: inside the client's own view it would nest the app.
    const entries = [
      { title: '安装到手机', body: '用手机浏览器打开邻声，在浏览器菜单中选择“添加到主屏幕”，即可像应用一样全屏使用。', phone: '' },
      ...notes,
    ];
    return sendPage(
      reply,
      policy,
      '邻声 下载',
      <>
        <PageHeader title="邻声" subtitle="附近的生活信息，随手分享" />
        {client && (
          <a class="open" href={client + '/'} target="_blank" rel="noopener">
            在浏览器中打开邻声
          </a>
        )}
        <EntryList entries={entries} emptyText="" />
      </>,
    );
  });
}
