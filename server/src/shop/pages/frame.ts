import type { ServerConfig } from '../../config';

/** Origins that may show our served pages in their web page view: the client's. */
export function clientOrigins(config: ServerConfig): string[] {
  const all = [config.publicClient, ...config.corsOrigins].map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      return '';
    }
  });
  return [...new Set(all.filter((o) => o.startsWith('http://') || o.startsWith('https://')))];
}
