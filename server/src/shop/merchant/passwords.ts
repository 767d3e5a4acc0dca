// Back-office passwords: scrypt (N=2^17, r=8, p=1) with a random salt, compared in
// constant time. Each hash takes 128 MiB for a few hundred milliseconds, so at most
// a few run at once; the rest wait their turn.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
// 128 * N * r bytes, with room to spare
const MAXMEM = 256 * 1024 * 1024;
const AT_ONCE = 2;

let running = 0;
const queue: Array<() => void> = [];

async function turn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((go) => queue.push(go));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    queue.shift()?.();
  }
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const opts: ScryptOptions = { N: 2 ** logN, r, p, maxmem: MAXMEM };
  return turn(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, opts, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** `scrypt$<log2 N>$<r>$<p>$<salt>$<hash>`, salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when there is no account, so a wrong account costs what a wrong password does.
let dummy: Promise<string> | undefined;

/** Whether `password` matches `stored`; with no stored hash it still spends one hash. */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    dummy ??= hashPassword('not a password');
    await checkPassword(password, await dummy);
    return false;
  }
  const [, logN, r, p, salt, hash] = parts;
  const want = Buffer.from(hash, 'base64url');
  const got = await derive(password, Buffer.from(salt, 'base64url'), Number(logN), Number(r), Number(p));
  return want.length === got.length && timingSafeEqual(want, got);
}
