// The shop's own goods as the back office keeps them.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema';
import { GOODS_PER_SHOP, goodsOfShop, newGoodsCode } from '../../goods/repository';
import { OWN_LIST_LIMIT } from '../keys';

type Db = Kysely<Database>;

/** The shop's goods as its page lists them, up to the back office's limit. */
export async function goodsListOfShop(db: Db, shopId: number) {
  return goodsOfShop(db, shopId, OWN_LIST_LIMIT);
}

/** One goods item of this shop, by its code. */
export async function goodsItemOfShop(db: Db, shopId: number, code: string) {
  return db
    .selectFrom('goods')
    .select(['id', 'name', 'price', 'old_price', 'description', 'sort', 'pictures'])
    .where('shop_id', '=', shopId)
    .where('code', '=', code)
    .executeTakeFirst();
}

export interface GoodsWrite {
  name: string;
  price: string;
  old_price: string;
  description: string;
  cover: string;
  pictures: string;
}

/**
 * Adds a goods item unless the shop already shows its most (undefined then). The same
 * item sent again since `resentSince` (its answer was lost) is that item, not a new one.
 */
export async function insertGoods(db: Db, shopId: number, g: GoodsWrite, createdAt: string, resentSince: string): Promise<string | undefined> {
  return db.transaction().execute(async (tx) => {
    const same = await tx
      .selectFrom('goods')
      .select('code')
      .where('shop_id', '=', shopId)
      .where('name', '=', g.name)
      .where('price', '=', g.price)
      .where('old_price', '=', g.old_price)
      .where('description', '=', g.description)
      .where('pictures', '=', g.pictures)
      .where('created_at', '>=', resentSince)
      .executeTakeFirst();
    if (same) return same.code;
    const { n } = await tx
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', shopId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= GOODS_PER_SHOP) return undefined;
    const code = newGoodsCode();
    await tx.insertInto('goods').values({ ...g, code, shop_id: shopId, created_at: createdAt }).execute();
    return code;
  });
}

export async function updateGoods(db: Db, shopId: number, code: string, g: GoodsWrite & { sort: number }): Promise<boolean> {
  const r = await db.updateTable('goods').set(g).where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deleteGoods(db: Db, shopId: number, code: string): Promise<boolean> {
  const r = await db.deleteFrom('goods').where('shop_id', '=', shopId).where('code', '=', code).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
