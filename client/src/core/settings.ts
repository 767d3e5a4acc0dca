// The runtime settings as read from settings.json: every key present, as text.
import type { Settings } from '../shell/types';

/**
 * `as const` keeps the names as literals, so the record built in `readSettings` is typed by
 * exactly these keys.
 */
const TEXT_KEYS = [
  'userServer',
  'shopServer',
  'webSite',
  'appKey',
  'appSecret',
  'dianpingBase',
  'dianpingKey',
  'dianpingSecret',
  'mapKey',
  'mapTiles',
  'shareId',
  'geocoder',
  'contactEmail',
  'servicePhone',
] as const;

export function readSettings(raw: unknown): Settings {
  // `typeof null` is 'object', hence the truthiness test; null or a bare string reads as {}.
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out = {} as Record<(typeof TEXT_KEYS)[number], string>;
  // Numbers are not converted: a `servicePhone` of 123 becomes "".
  for (const k of TEXT_KEYS) out[k] = typeof r[k] === 'string' ? (r[k] as string) : '';
  const links = Array.isArray(r.shareLinks) ? r.shareLinks.filter((x): x is string => typeof x === 'string') : [];
  return { ...out, shareLinks: links };
}
