// The client's runtime settings, made from the servers' own config so that secrets
// never sit in the client's sources.
import type { ServerConfig } from '../config';
import type { Settings } from '../../../protocol/settings';
import { DINING_RELAY_PREFIX } from '../../../protocol/dining';

export type ClientSettings = Settings;

/** The relay on the shop server by default: key and secret stay on the server. */
function diningSettings(c: ServerConfig): Pick<Settings, 'dianpingBase' | 'dianpingKey' | 'dianpingSecret'> {
  if (c.dianpingDirect) return { dianpingBase: c.dianpingBase, dianpingKey: c.dianpingKey, dianpingSecret: c.dianpingSecret };
  return { dianpingBase: c.publicShop.replace(/\/+$/, '') + DINING_RELAY_PREFIX, dianpingKey: '', dianpingSecret: '' };
}

export function clientSettings(c: ServerConfig): ClientSettings {
  return {
    userServer: c.publicUser,
    shopServer: c.publicShop,
    webSite: c.publicSite,
    appKey: c.appKey,
    appSecret: c.appSecret,
    ...diningSettings(c),
    mapKey: c.mapKey,
    mapTiles: c.mapTiles,
    shareId: c.shareId,
    shareLinks: [...c.shareLinks],
    geocoder: c.geocoder,
    contactEmail: c.contactEmail,
    servicePhone: c.servicePhone,
  };
}
