import { createHash } from 'node:crypto';

/** The open API's signature: SHA-1 of key + sorted name/value pairs + secret, upper-case hex. */
export function dianpingSign(appKey: string, secret: string, params: Record<string, string>): string {
  const names = Object.keys(params)
    .filter((n) => n !== 'appkey' && n !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const source = appKey + names.map((n) => n + params[n]).join('') + secret;
  return createHash('sha1').update(source, 'utf8').digest('hex').toUpperCase();
}
