// The client's runtime settings, made from the servers' own config so that secrets
// never sit in the client's sources.
import type { ServerConfig } from '../config';

export interface ClientSettings {
  userServer: string;
  shopServer: string;
  webSite: string;
  appKey: string;
  appSecret: string;
  dianpingBase: string;
  dianpingKey: string;
  dianpingSecret: string;
  mapKey: string;
  mapTiles: string;
  shareId: string;
  shareLinks: string[];
  geocoder: string;
  contactEmail: string;
  servicePhone: string;
}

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
