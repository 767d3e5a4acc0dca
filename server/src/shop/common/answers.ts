// Table rows as the lists answer them.
import type { PromotionRow, ShopRow } from '../../../../protocol/shops';
import { timeText } from '../../common/time-text';

export function shopRow(r: { code: string; logo: string; name: string; phone: string; address: string }): ShopRow {
  // The same short keys recur in promotion rows with other sources: `h` is the logo here but the
  // cover there.
  return { u: r.code, h: r.logo, n: r.name, p: r.phone, a: r.address };
}

export function promotionRow(
  r: { code: string; content: string; cover: string; created_at: string; shop_name: string },
  now: Date,
): PromotionRow {
  // `d` depends on the caller's `now`; no clock is read here, so a fixed time can be passed.
  return { i: r.code, c: r.content, n: r.shop_name, d: timeText(r.created_at, now), h: r.cover };
}
