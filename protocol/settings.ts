// settings.json beside the client's index.html: written by the servers from their own
// config, read by the client at start. Other tools rely on these names.

export interface Settings {
  userServer: string;
  shopServer: string;
  webSite: string;
  /** 9 digits, sent as `k` */
  appKey: string;
  /** 32 lower-case hex, sent as `c` */
  appSecret: string;
  dianpingBase: string;
  dianpingKey: string;
  dianpingSecret: string;
  mapKey: string;
  /** Leaflet tile template; empty = no tiles */
  mapTiles: string;
  shareId: string;
  shareLinks: string[];
  /** reverse geocoder: GET {geocoder}?format=jsonv2&lat=…&lon=… → display_name */
  geocoder: string;
  contactEmail: string;
  servicePhone: string;
}
