// Checks shared by the posts of neighbours: text length, positions, avatars.
import { COORDINATE_RE } from './coordinates';
import { ownAddress, storedAddress, type PublicBases } from './own-addresses';
import { stockAvatars } from '../../../protocol/uploads';
import { messageText } from '../../../protocol/broadcasts';
import { typedLength } from '../../../protocol/fields';

/** Whether a posted text's length as typed ("<br/>" one line feed) is within `min`..`max`. */
export function textFits(sent: string, min: number = messageText.min, max: number = messageText.max): boolean {
  const n = typedLength(sent);
  return n >= min && n <= max;
}

const DECIMAL = COORDINATE_RE;

/** A latitude and longitude sent as decimal texts, or undefined when they are not a position. */
export function position(lat: string, lng: string): { lat: number; lng: number } | undefined {
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return undefined;
  const a = Number(lat);
  const n = Number(lng);
  return Math.abs(a) <= 90 && Math.abs(n) <= 180 ? { lat: a, lng: n } : undefined;
}

const DEFAULT_AVATAR = stockAvatars[0];

/**
 * The avatar to store: web addresses only (ours as paths), anything else the first
 * stock avatar.
 */
export function avatarAddress(sent: string, b: PublicBases): string {
  if (ownAddress(sent, b)) return storedAddress(sent, b);
  return /^https?:\/\/[^\s"'<>]{1,240}$/i.test(sent) ? sent : DEFAULT_AVATAR;
}

/**
 * The avatar of a neighbour's reply, stored form: one of our stock avatars or a
 * user-server upload (none = the first stock avatar). Undefined for anything else,
 * a shop logo above all, so no reply can dress as the merchant's answer.
 */
export function neighbourAvatar(sent: string, b: PublicBases): string | undefined {
  if (sent === '') return DEFAULT_AVATAR;
  const own = ownAddress(sent, b);
  return own?.server === 'user' ? own.path : undefined;
}

const fold = (s: string) => s.replace(/\s+/g, '').toLowerCase();

/** Whether a nickname would pass for the merchant's: "商户", or the name of the item's shop. */
export function posesAsMerchant(nickname: string, shopName: string | undefined): boolean {
  const n = fold(nickname);
  return n === '商户' || (shopName !== undefined && n !== '' && n === fold(shopName));
}
