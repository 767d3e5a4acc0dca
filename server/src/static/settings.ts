// The client's runtime settings, made from the servers' own config so that secrets
// never sit in the client's sources.
import type { ServerConfig } from '../config';
import type { Settings } from '../../../protocol/settings';

export type ClientSettings = Settings;

export function clientSettings(c: ServerConfig): ClientSettings {
  return {
    userServer: c.publicUser,
    shopServer: c.publicShop,
    webSite: c.publicSite,
    appKey: c.appKey,
    appSecret: c.appSecret,
    dianpingBase: c.dianpingBase,
    dianpingKey: c.dianpingKey,
    dianpingSecret: c.dianpingSecret,
    mapKey: c.mapKey,
    mapTiles: c.mapTiles,
    shareId: c.shareId,
    shareLinks: [...c.shareLinks],
    geocoder: c.geocoder,
    contactEmail: c.contactEmail,
    servicePhone: c.servicePhone,
  };
}
