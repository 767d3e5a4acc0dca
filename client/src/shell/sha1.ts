import { sha1 as digest } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-1 of the UTF-8 bytes of a text, lower-case hex. */
export function sha1Hex(text: string): string {
  return bytesToHex(digest(utf8ToBytes(text)));
}
