// Addresses of our own servers are kept as paths and answered joined with the
// current public base: a database must not freeze a host or port that later
// changes (a proxy, another port at the next start). Each path shape belongs to
// one server, so a path alone tells which base it takes.
import { appuppic, stockAvatars, uploadPath } from '../../../protocol/uploads';
import { servedPages } from '../../../protocol/adverts';

export interface PublicBases {
  publicUser: string;
  publicShop: string;
  publicSite: string;
}

type Server = 'user' | 'shop' | 'site';


const OWN: ReadonlyArray<readonly [RegExp, Server]> = [
  [new RegExp(`^(${stockAvatars.join('|').replaceAll('.', '\\.')})$`), 'user'],
  [uploadPath(appuppic.kinds.user), 'user'],
  [uploadPath(appuppic.kinds.shop), 'shop'],
  [/^\/sty\/[a-z0-9-]{1,40}\.(png|svg)$/, 'shop'],
  [new RegExp(`^(${servedPages.dome.path}|${servedPages.tutor.path})$`), 'shop'],
  [new RegExp(`^${servedPages.download.path}$`), 'site'],
];

/** Where each server's paths start, for answering what is stored. */
const PREFIXES: ReadonlyArray<readonly [string, Server]> = [
  ['/pics/', 'user'],
  ...appuppic.kinds.user.map((k) => [`/up/${k}/`, 'user'] as const),
  ...appuppic.kinds.shop.map((k) => [`/up/${k}/`, 'shop'] as const),
  ['/sty/', 'shop'],
  [servedPages.dome.path, 'shop'],
  [servedPages.tutor.path, 'shop'],
  [servedPages.download.path, 'site'],
];

/** The server of a path of exactly one of our shapes (what we take from a client). */
function serverOf(path: string): Server | undefined {
  return OWN.find(([shape]) => shape.test(path))?.[1];
}

function baseOf(server: Server, b: PublicBases): string {
  return server === 'user' ? b.publicUser : server === 'shop' ? b.publicShop : b.publicSite;
}

/** Which of our servers an address (full, or already a path) names, with its path; undefined for any other. */
export function ownAddress(address: string, b: PublicBases): { server: Server; path: string } | undefined {
  if (address.startsWith('/')) {
    const server = serverOf(address);
    return server ? { server, path: address } : undefined;
  }
  for (const server of ['user', 'shop', 'site'] as const) {
    const base = baseOf(server, b);
    if (!address.startsWith(`${base}/`)) continue;
    const path = address.slice(base.length);
    if (serverOf(path) === server) return { server, path };
  }
  return undefined;
}

/** The form to store: a path for an address of ours, anything else as it came. */
export function storedAddress(address: string, b: PublicBases): string {
  return ownAddress(address, b)?.path ?? address;
}

/** The form to answer: a stored path of ours joined with its server's current base; anything else as stored. */
export function answeredAddress(stored: string, b: PublicBases): string {
  if (!stored.startsWith('/') || stored.startsWith('//')) return stored;
  const server = PREFIXES.find(([prefix]) => stored.startsWith(prefix))?.[1];
  return server ? baseOf(server, b) + stored : stored;
}
