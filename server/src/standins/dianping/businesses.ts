// The stand-in's restaurants: a fixed, made-up set around the demo centre, the same
// on every start.
import { nearDemo } from '../../db/seed/place';

export interface Business {
  business_id: number;
  name: string;
  branch_name: string;
  address: string;
  telephone: string;
  latitude: number;
  longitude: number;
  avg_price: number;
  /** 0-10 half stars */
  stars: number;
  /**
   * Number of the dish picture, 0 to 5; the picture route accepts no higher one.
   */
  photo: number;
  has_online_reservation: 0 | 1;
  has_coupon: 0 | 1;
  coupon_description: string;
  has_deal: 0 | 1;
  deals: Array<{ id: string; description: string }>;
}

/**
 * The position decides all other values, including business_id, so reordering changes the data
 * behind an id. The seeded noodle shop links to 5100020, which is index 19 here.
 */
const NAMES = [
  ['小杨生煎', '吴江路店'], ['南翔馒头店', '豫园店'], ['老正兴菜馆', '福州路店'], ['鼎泰丰', '新天地店'],
  ['绿波廊', '城隍庙店'], ['沈大成', '南京东路店'], ['王家沙', '南京西路店'], ['德兴馆', '广东路店'],
  ['大壶春', '四川中路店'], ['光明邨', '淮海中路店'], ['苏浙汇', '来福士店'], ['西贝莜面村', '人民广场店'],
  ['外婆家', '来福士店'], ['新旺茶餐厅', '黄陂南路店'], ['海底捞火锅', '人民广场店'], ['避风塘', '西藏中路店'],
  ['上海老饭店', '福佑路店'], ['功德林', '南京西路店'], ['云南过桥米线', '云南南路店'], ['阿娘面馆', '思南路店'],
  ['莱莱小笼', '天津路店'], ['杏花楼', '福州路店'], ['味千拉面', '南京东路店'], ['点都德', '来福士店'],
] as const;
const ROADS = ['南京东路', '福州路', '西藏中路', '九江路', '汉口路', '淮海中路', '黄陂南路', '云南南路'];
const DEALS = ['双人套餐', '四人套餐', '100元代金券', '下午茶套餐'];

/**
 * Derives each entry from its index alone, without randomness, so ids and answers stay equal
 * between starts.
 */
function build(): Business[] {
  return NAMES.map(([name, branch], i) => {
    // A spiral out from the centre: a few hundred metres to about four kilometres.
    const angle = i * 2.39996;
    // Index 0 lies at 0.25 and the last, 23, at 0.25 + 23 * 0.16 = 3.93.
    const r = 0.25 + i * 0.16;
    const at = nearDemo(r * Math.cos(angle), r * Math.sin(angle));
    // Even entries have deals: two when the index divides by 4, otherwise one. Index 2 gets only
    // DEALS[2].
    const hasDeal = i % 2 === 0 ? 1 : 0;
    const hasCoupon = i % 3 === 0 ? 1 : 0;
    return {
      business_id: 5100001 + i,
      name,
      branch_name: branch,
      address: `上海市黄浦区${ROADS[i % ROADS.length]}${100 + ((i * 37) % 800)}号`,
      telephone: `021-6${String(3200000 + i * 7919).padStart(7, '0')}`,
      latitude: at.lat,
      longitude: at.lng,
      avg_price: 30 + ((i * 23) % 170),
      stars: 6 + (i % 5),
      photo: i % 6,
      has_online_reservation: i % 4 !== 3 ? 1 : 0,
      has_coupon: hasCoupon,
      coupon_description: hasCoupon ? `满${100 + (i % 3) * 50}减${20 + (i % 3) * 10}` : '',
      has_deal: hasDeal,
      deals: Array.from({ length: hasDeal ? (i % 4 === 0 ? 2 : 1) : 0 }, (_, k) => ({
        id: `${i}-${k}`,
        description: DEALS[(i + k) % DEALS.length],
      })),
    };
  });
}

export const BUSINESSES: readonly Business[] = build();

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m, from degrees,
 * rounded to whole metres. One degree of latitude gives 111,195.
 */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(a)));
}
