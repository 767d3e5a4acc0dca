// The Content-Security-Policy of the served client: scripts only from its own
// origin, and every other kind of source limited to our servers and the outside
// services named in the settings.
import type { ServerConfig } from '../config';

/** scheme://host[:port] of an address, or '' when it is no http(s) address. */
export function originOf(address: string): string {
  // Tile templates carry placeholders such as {s}.tile.example.org.
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return '';
  const host = m[2].replace(/\{s\}/g, '*').replace(/\{[a-z]+\}/gi, '*');
  if (!/^[a-z0-9.*:[\]-]+$/i.test(host)) return '';
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`;
}

function sources(...addresses: string[]): string {
  return [...new Set(addresses.map(originOf).filter(Boolean))].join(' ');
}

export function contentSecurityPolicy(c: ServerConfig): string {
  const servers = [c.publicUser, c.publicShop, c.publicSite];
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Preact and Leaflet set style properties at run time.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${sources(...servers, c.dianpingBase, c.mapTiles)}`],
    // the dining API itself only when the client signs and asks it directly
    ['connect-src', `'self' ${sources(...servers, c.geocoder, c.dianpingDirect ? c.dianpingBase : '')}`],
    // Served pages of the shop server and the site; dining listing pages; any outside pages the operator names.
    ['frame-src', sources(c.publicShop, c.publicSite, c.dianpingBase, ...c.frameSources) || "'none'"],
    ['font-src', "'self' data:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v.trim().replace(/\s+/g, ' ')}`).join('; ');
}
