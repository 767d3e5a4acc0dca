// The Content-Security-Policy of the served client: scripts only from its own
// origin (and the page's own inline scripts, by their hashes), and every other
// kind of source limited to our servers and the outside services named in the settings.
import { createHash } from 'node:crypto';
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

/** The script sources of a page's inline scripts: `'sha256-…'` of each one's text. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1]) && m[2] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
}

export function contentSecurityPolicy(c: ServerConfig, inlineScripts: readonly string[] = []): string {
  const servers = [c.publicUser, c.publicShop, c.publicSite];
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...inlineScripts].join(' ')],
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
