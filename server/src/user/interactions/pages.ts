// The public page of a broadcast: what a copied `/mv/` link opens.
import type { FastifyInstance } from 'fastify';
import { itemPages } from '../../../../protocol/interactions';
import { sendItemPage, sendMissingItem } from '../../common/item-page';
import { timeText } from '../../common/time-text';
import { broadcastId, findBroadcast } from '../broadcasts/repository';

/**
 * Reads the stored picture column leniently: entries without a string `pic` are dropped, so
 * [{"pic":"a"},{"pic":1},null] gives just "a", and text that is not JSON gives no pictures. A
 * damaged column therefore costs the page its pictures, not the whole page.
 */
function picturePaths(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.map((p: { pic?: unknown }) => p?.pic).filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export async function broadcastPageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>(`${itemPages.mv}:id`, async (req, reply) => {
    const id = broadcastId(req.params.id);
    // A malformed identifier skips the query and ends at the same missing page as an unknown one.
    const b = id === undefined ? undefined : await findBroadcast(app.deps.db.kysely, id);
    // forwards are list entries of other items, not items of their own
    if (!b || b.kind !== 0) return sendMissingItem(reply);
    return sendItemPage(reply, {
      heading: '邻声 · 圈友广播',
      title: `${b.nickname || '圈友'}的广播 - 邻声`,
      meta: [`${b.nickname || '圈友'} · ${timeText(b.created_at, app.deps.now())}`],
      text: b.text,
      pictures: picturePaths(b.pictures),
      foot: [b.address],
    });
  });
}
