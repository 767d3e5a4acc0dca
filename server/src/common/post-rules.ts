// Checks shared by the posts of neighbours: text length, positions, avatars.
import { COORDINATE_RE } from './coordinates';
import { ownAddress, storedAddress, type PublicBases } from './own-addresses';
import { stockAvatars } from '../../../protocol/uploads';
import * as OpenCC from 'opencc-js/t2cn';

/** Length of a posted text as the client counts it: trimmed, "<br/>" as one line feed. */
export function textLength(sent: string): number {
  return [...sent.replaceAll('<br/>', '\n').trim()].length;
}

export function textFits(sent: string, min = 3, max = 300): boolean {
  const n = textLength(sent);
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
 * The avatar of a neighbour's reply, stored form: one of our stock avatars (none =
 * the first), which is all the client offers. Undefined for anything else: an
 * upload may be a shop's logo saved and sent again, so no reply dresses as the
 * merchant's answer by its picture.
 */
export function neighbourAvatar(sent: string, b: PublicBases): string | undefined {
  if (sent === '') return DEFAULT_AVATAR;
  const own = ownAddress(sent, b);
  return own?.server === 'user' && stockAvatars.includes(own.path) ? own.path : undefined;
}

/** Characters that show nothing: Unicode's default-ignorables (format characters, joiners, fillers, variation selectors) and the braille blank. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/u;
const INVISIBLES = new RegExp(INVISIBLE.source, 'gu');
/** What an emoji sequence holds: a joiner between pictographs, the emoji selector after one, a keycap. */
const EMOJI_GLUE = /(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})|(?<=\p{Extended_Pictographic})\uFE0F|(?<=[#*0-9])\uFE0F(?=\u20E3)/gu;

/** Whether a nickname may be stored: nothing in it that shows nothing, but the glue of an emoji. */
export function nicknameFits(nickname: string): boolean {
  return !INVISIBLE.test(nickname.replace(EMOJI_GLUE, ''));
}

/** Traditional characters (the common, Taiwan and Hong Kong forms) as their simplified ones: 商戶 reads as 商户. */
const SIMPLIFIED = (['t', 'tw', 'hk'] as const).map((from) => OpenCC.Converter({ from, to: 'cn' }));
const simplified = (s: string) => SIMPLIFIED.reduce((text, convert) => convert(text), s);

/** Letters that pass for others to a reader: variant forms the conversion keeps, Cyrillic and Greek look-alikes of Latin. */
const LOOK_ALIKES: Record<string, string> = {
  戸: '户', 啇: '商',
  а: 'a', в: 'b', е: 'e', ё: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', у: 'y', х: 'x',
  і: 'i', ј: 'j', ѕ: 's', ԁ: 'd', ԛ: 'q', ԝ: 'w',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x',
};
const LOOK_ALIKE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'gu');

/**
 * A name as a reader takes it in: compatibility forms unified (NFKC: full-width
 * letters, radicals), letter case and accents aside, only letters and digits kept
 * (blanks, dots, invisible characters drop out), look-alikes folded and traditional
 * characters read as simplified.
 */
function asRead(name: string): string {
  const folded = name
    .normalize('NFKC')
    .replace(INVISIBLES, '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .normalize('NFC')
    .replace(LOOK_ALIKE, (c) => LOOK_ALIKES[c]);
  return simplified(folded);
}

const MERCHANT = asRead('商户');

/** Whether a nickname would pass for the merchant's: "商户", or the name of the item's shop, as a reader reads them. */
export function posesAsMerchant(nickname: string, shopName: string | undefined): boolean {
  const n = asRead(nickname);
  return n === MERCHANT || (shopName !== undefined && n !== '' && n === asRead(shopName));
}
