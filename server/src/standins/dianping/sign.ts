import { createHash } from 'node:crypto';
import { signatureSource } from '../../../../protocol/dining';

/** The open API's signature: SHA-1 of key + sorted name/value pairs + secret, upper-case hex. */
export function dianpingSign(appKey: string, secret: string, params: Record<string, string>): string {
  return createHash('sha1').update(signatureSource(appKey, secret, params), 'utf8').digest('hex').toUpperCase();
}
