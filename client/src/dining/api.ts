// The dining open API's two reads. With a secret in the settings the phone signs
// and talks to the API itself; without one it sends the same reads unsigned to
// `dianpingBase`, a relay that holds key and secret and signs them on its side.
import {
  DINING_FIND_PATH,
  DINING_NEARBY,
  DINING_PLATFORM,
  DINING_SINGLE_PATH,
  findKeys,
  readBusinesses,
  signatureSource,
  type Business,
  type DiningFilter,
} from '../../../protocol/dining';
import type { Reads } from '../core/reads';
import type { Shell } from '../shell/types';

/** The signature of a parameter table: SHA-1 of the source, upper-case hex. */
export function sign(shell: Shell, params: Readonly<Record<string, string>>): string {
  const { dianpingKey, dianpingSecret } = shell.settings;
  return shell.sha1(signatureSource(dianpingKey, dianpingSecret, params)).toUpperCase();
}

function base(shell: Shell): string {
  return shell.settings.dianpingBase.replace(/\/+$/, '');
}

/** Signing happens on the phone only when the settings hold a secret. */
export function signsHere(shell: Shell): boolean {
  return shell.settings.dianpingSecret !== '';
}

function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The nearby search of one page; the coordinate texts go into the source and the query unchanged. */
export function nearbyUrl(shell: Shell, filter: DiningFilter, lat: string, lon: string, page: number): string {
  const params: Record<string, string> = { ...DINING_NEARBY, [filter]: '1', latitude: lat, longitude: lon, page: String(page) };
  const pairs: Array<readonly [string, string]> = findKeys(filter).map((k) => [k, params[k] ?? ''] as const);
  if (signsHere(shell)) pairs.push(['appkey', shell.settings.dianpingKey], ['sign', sign(shell, params)]);
  return base(shell) + DINING_FIND_PATH + query(pairs);
}

/** The single read of one business. */
export function singleUrl(shell: Shell, businessId: string): string {
  const pairs: Array<readonly [string, string]> = [['platform', DINING_PLATFORM]];
  if (signsHere(shell)) {
    pairs.push(['appkey', shell.settings.dianpingKey], ['sign', sign(shell, { business_id: businessId, platform: DINING_PLATFORM })]);
  }
  pairs.push(['business_id', businessId]);
  return base(shell) + DINING_SINGLE_PATH + query(pairs);
}

/** Reads a dining address through the screen's reads and hands on its businesses. */
export function fetchBusinesses(reads: Reads, url: string, onOk: (rows: Business[]) => void, onErr: (error: string) => void): void {
  reads.fetchOutside(url, (answer) => onOk(readBusinesses(answer)), onErr);
}
