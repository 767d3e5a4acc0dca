/*
 * Fills the database with demo malls, shops, promotions and goods, placed by nearDemo and dated
 * back from the given clock. Malls go first because a shop names its mall by position in MALLS,
 * and mallIds turns that position into a database id. Each shop is inserted before its promotions
 * and goods, which carry its id. Pictures are stored before the row that holds their paths. Codes
 * are drawn anew on each run, so nothing can rely on a fixed one.
 */
import type { SeedStep } from '../../db/seed/index';
import { nearDemo } from '../../db/seed/place';
import { newMallCode } from '../malls/repository';
import { newPromotionCode } from '../promotions/repository';
import { newGoodsCode } from '../goods/repository';
import { newShopCode } from './repository';
import { storeDemoPicture, type DemoPicture } from './demo-pictures';

/** The shop the demo merchant signs in for (the back office's seed gives it the account). */
export const DEMO_MERCHANT_SHOP = '老街面馆';

/**
 * Taken from DemoPicture, so a motif the picture module does not declare fails to compile here.
 */
type Motif = DemoPicture['motif'];

/**
 * Describes one shop with everything that hangs on it. Fields left out get their value in the seed
 * step: notice and dianping become empty text, mall becomes null, reservations 0, a promotion's
 * category 1 and an item's old price '0'.
 */
interface DemoShop {
  name: string;
  kind: 2 | 3;
  /**
   * The two arguments for nearDemo, in its order; the tuple type lets the pair be spread into the
   * call.
   */
  at: [number, number];
  phone: string;
  address: string;
  description: string;
  notice?: string;
  /**
   * Position in MALLS, counted from 0, not a database id. 0 is a real mall, so code must test for
   * undefined and not for a falsy value.
   */
  mall?: number;
  reservations?: boolean;
  /** business identifier of its listing in the dining open API (our stand-in's numbers) */
  dianping?: string;
  /**
   * Background first, then accent: the seed step takes them apart by position, and the shop's logo
   * and item pictures share them.
   */
  colours: [string, string];
  motif: Motif;
  /**
   * The first picture also becomes the cover. hoursAgo counts back from the seed's clock, so the
   * demo promotions look equally recent whenever it runs.
   */
  promotions: Array<{ text: string; category?: 1 | 2; pictures?: Motif[]; hoursAgo: number }>;
  goods?: Array<{ name: string; price: string; old?: string; description: string; pictures?: Motif[] }>;
}

/**
 * The order matters: shops point here by index, so inserting a mall at the front would move every
 * shop to the wrong one. The cast keeps at a pair; without it the type widens to number[], which
 * cannot be spread into fixed parameters.
 */
const MALLS = [
  { name: '人民广场购物中心', at: [0.4, 0.3] as [number, number], phone: '021-6358-1000', address: '黄浦区西藏中路268号', notice: '商场营业时间 10:00-22:00，地下二层可停车' },
  { name: '南京东路百货', at: [1.2, 0.6] as [number, number], phone: '021-6322-2000', address: '黄浦区南京东路800号', notice: '' },
];

// Each shop's logo shows its trade; each promotion and goods item its own picture.
const SHOPS: DemoShop[] = [
  {
    name: DEMO_MERCHANT_SHOP, kind: 2, at: [0.2, -0.1], phone: '021-6351-0301', address: '黄浦区福州路120号',
    description: '三十年老店，手擀面每天现做。<br/>营业时间 7:00-21:00，欢迎预约包间。', reservations: true, dianping: '5100020',
    colours: ['#fff3e0', '#e65100'], motif: 'noodles',
    promotions: [
      { text: '招牌大排面立减5元，本周每天中午11点到1点', pictures: ['noodles', 'steamer'], hoursAgo: 1 },
      { text: '新品上市：葱油拌面配小馄饨套餐，欢迎品尝{f:2}', category: 2, pictures: ['wonton'], hoursAgo: 30 },
    ],
    goods: [
      { name: '招牌大排面', price: '18', old: '23', description: '现炸大排，浓汤手擀面', pictures: ['noodles'] },
      { name: '小馄饨', price: '12', description: '鲜肉馅，每碗十二只', pictures: ['wonton'] },
    ],
  },
  {
    name: '街角咖啡', kind: 2, at: [-0.5, 0.4], phone: '021-6329-0302', address: '黄浦区汉口路55号',
    description: '手冲咖啡与自制甜点，安静适合看书办公。<br/>豆子每周现烘，欢迎到店品尝。', notice: '本店周一店休', reservations: true,
    colours: ['#efebe9', '#5d4037'], motif: 'latte',
    promotions: [
      { text: '第二杯半价！拿铁、美式、卡布奇诺均可参加', pictures: ['latte'], hoursAgo: 3 },
      { text: '周末手冲体验课，限8人，可预约报名', category: 2, hoursAgo: 50 },
    ],
    goods: [
      { name: '冰滴咖啡', price: '32', old: '38', description: '十二小时慢滴，口感顺滑', pictures: ['coffee-bag', 'latte'] },
      { name: '巴斯克芝士蛋糕', price: '28', description: '每日限量二十份', pictures: ['cake'] },
    ],
  },
  {
    name: '阿姨家政', kind: 3, at: [1.0, -0.8], phone: '021-6372-0101', address: '黄浦区金陵东路300号2楼',
    description: '日常保洁、深度清洁、擦玻璃，周一至周日上门服务。', colours: ['#e3f2fd', '#1565c0'], motif: 'house',
    promotions: [{ text: '新客首单深度保洁8折，两小时起', pictures: ['house'], hoursAgo: 5 }],
  },
  {
    name: '洁净洗衣', kind: 3, at: [-1.1, -0.6], phone: '021-6318-0103', address: '黄浦区延安东路210号',
    description: '上门取送，48小时内送回。', colours: ['#e0f7fa', '#00838f'], motif: 'shirt',
    promotions: [],
  },
  {
    name: '鲜果时光', kind: 2, at: [0.45, 0.32], mall: 0, phone: '021-6358-1101', address: '人民广场购物中心B1层',
    description: '每日新鲜到货的时令水果，满百元送货上门。', reservations: true, colours: ['#f1f8e9', '#c62828'], motif: 'storefront',
    promotions: [
      { text: '进口车厘子今日特价，买两斤送半斤', pictures: ['cherries'], hoursAgo: 2 },
      { text: '新到海南芒果，欢迎试吃', category: 2, pictures: ['mango'], hoursAgo: 20 },
    ],
    goods: [{ name: '车厘子礼盒', price: '99', old: '129', description: '两斤装，J级大果', pictures: ['cherries'] }],
  },
  {
    name: '悦读书店', kind: 2, at: [0.38, 0.28], mall: 0, phone: '021-6358-1102', address: '人民广场购物中心3层',
    description: '新书、绘本与文创，每周六下午有读书会。', colours: ['#ede7f6', '#4527a0'], motif: 'books',
    promotions: [{ text: '全场图书9折，会员再享积分翻倍', pictures: ['books'], hoursAgo: 8 }],
  },
  {
    name: '巧手修鞋', kind: 3, at: [0.42, 0.35], mall: 0, phone: '021-6358-1103', address: '人民广场购物中心B2层',
    description: '修鞋、配钥匙、改衣服。', colours: ['#fafafa', '#6d4c41'], motif: 'shoe', promotions: [],
  },
  {
    name: '东路小笼', kind: 2, at: [1.25, 0.62], mall: 1, phone: '021-6322-2101', address: '南京东路百货5层',
    description: '现包现蒸的鲜肉小笼和蟹粉小笼。', colours: ['#fffde7', '#f9a825'], motif: 'steamer',
    promotions: [{ text: '蟹粉小笼买一笼送一笼，限堂食', pictures: ['steamer'], hoursAgo: 4 }],
  },
];

/**
 * One hour in milliseconds, the unit of getTime: 60 * 60 * 1000.
 */
const HOUR = 3_600_000;

/** Demo malls, shops, promotions and goods around the demo centre. */
export const seedShops: SeedStep = async (db, { now, storage }) => {
  // mallIds[k] is the id of MALLS[k]. This holds because the loop awaits each insert before the
  // next and pushes in list order.
  const mallIds: number[] = [];
  for (const [n, m] of MALLS.entries()) {
    const at = nearDemo(...m.at);
    // The index picks the accent: mall 0 gets '#ad1457', any later one '#6a1b9a'.
    const logo = await storeDemoPicture(storage, { folder: 'l', width: 160, height: 160, background: '#fce4ec', accent: n ? '#6a1b9a' : '#ad1457', motif: 'mall' });
    const { id } = await db
      .insertInto('malls')
      .values({ code: newMallCode(), name: m.name, logo, phone: m.phone, address: m.address, notice: m.notice, lat: at.lat, lng: at.lng, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    mallIds.push(id);
  }

  for (const s of SHOPS) {
    const at = nearDemo(...s.at);
    const [background, accent] = s.colours;
    // Draws in this shop's colours and returns what is stored as the path. Without a motif it uses
    // the shop's own, which is how the logo comes to show the trade.
    const draw = (folder: DemoPicture['folder'], width: number, height: number, motif: Motif = s.motif) =>
      storeDemoPicture(storage, { folder, width, height, background, accent, motif });
    // The id is needed by the rows below, hence the returning clause. The shop is dated 30 days,
    // or 720 hours, back, so it is older than its promotions, the oldest of which is 50 hours old.
    const { id: shopId } = await db
      .insertInto('shops')
      .values({
        code: newShopCode(),
        name: s.name,
        logo: await draw('l', 160, 160),
        phone: s.phone,
        address: s.address,
        description: s.description,
        notice: s.notice ?? '',
        kind: s.kind,
        mall_id: s.mall === undefined ? null : mallIds[s.mall],
        takes_reservations: s.reservations ? 1 : 0,
        dianping_id: s.dianping ?? '',
        lat: at.lat,
        lng: at.lng,
        created_at: new Date(now.getTime() - 30 * 24 * HOUR).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    for (const p of s.promotions) {
      const pictures: string[] = [];
      // Awaited one at a time, which keeps the paths in the order the motifs are listed; the cover
      // depends on that order.
      for (const motif of p.pictures ?? []) pictures.push(await draw('i', 640, 400, motif));
      // Empty paths are dropped before the cover is chosen. Motifs noodles and steamer give two
      // {pic} entries with noodles as cover; a promotion without pictures stores '[]' and an empty
      // cover.
      const list = pictures.filter(Boolean).map((pic) => ({ pic }));
      // claim is not given, so the column's default applies. For hoursAgo 30 the date lies 30 *
      // 3,600,000 = 108,000,000 ms before now.
      await db
        .insertInto('promotions')
        .values({
          code: newPromotionCode(),
          shop_id: shopId,
          content: p.text,
          cover: list[0]?.pic ?? '',
          pictures: JSON.stringify(list),
          category: p.category ?? 1,
          created_at: new Date(now.getTime() - p.hoursAgo * HOUR).toISOString(),
        })
        .execute();
    }

    // The index in the shop's list is stored as sort: the noodle shop's two items get 0 and 1. A
    // shop without goods runs the loop zero times.
    for (const [sort, g] of (s.goods ?? []).entries()) {
      const pictures: string[] = [];
      for (const motif of g.pictures ?? []) pictures.push(await draw('c', 640, 480, motif));
      // Same shape as for promotions: a compact array of {pic}, with the first entry repeated as
      // cover.
      const list = pictures.filter(Boolean).map((pic) => ({ pic }));
      await db
        .insertInto('goods')
        .values({
          code: newGoodsCode(),
          shop_id: shopId,
          name: g.name,
          price: g.price,
          old_price: g.old ?? '0',
          description: g.description,
          cover: list[0]?.pic ?? '',
          pictures: JSON.stringify(list),
          sort,
          created_at: now.toISOString(),
        })
        .execute();
    }
  }
};
