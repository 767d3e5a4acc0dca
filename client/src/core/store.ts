// Every key of the local store, and the rules for the identities kept in it.
import type { Shell } from '../shell/types';
import { MERCHANT_KEY_HEADER } from '../../../protocol/merchant-key';

export const KEYS = {
  /** member code: the neighbour's identity, issued by the servers */
  zocb: 'zocb',
  /** nickname */
  itit: 'itit',
  /** avatar: full address of a stock avatar */
  ihep: 'ihep',
  /** shop code of the bound shop */
  mzbd: 'mzbd',
  /** shop name of the bound shop */
  snam: 'snam',
  /** merchant key proving the bound shop to the servers; kept and removed with `mzbd` */
  mkey: 'mkey',
  /** last known latitude / longitude */
  mpx: 'mpx',
  mpy: 'mpy',
  // hand-over keys: written just before opening a window, read once by its pane
  iid: 'iid',
  sid: 'sid',
  cpd: 'cpd',
  cpt: 'cpt',
  aul: 'aul',
  dpurl: 'dpurl',
  soid: 'soid',
  sotd: 'sotd',
  mid: 'mid',
  cgid: 'cgid',
  // form defaults
  skw: 'skw',
  mskw: 'mskw',
  msna: 'msna',
  msph: 'msph',
  msno: 'msno',
  suser: 'suser',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];
export type HandOverKey = 'iid' | 'sid' | 'cpd' | 'cpt' | 'aul' | 'dpurl' | 'soid' | 'sotd' | 'mid' | 'cgid';

export function readKey(shell: Shell, key: StoreKey): string | undefined {
  return shell.store.get(key);
}

export function writeKey(shell: Shell, key: StoreKey, value: string): void {
  shell.store.set(key, value);
}

/** Writes a hand-over key; call just before opening the window that reads it. */
export function handOver(shell: Shell, key: HandOverKey, value: string): void {
  shell.store.set(key, value);
}

/** Reads a hand-over key once at pane load; the opener always wrote it, so absent reads as "". */
export function takeHandOver(shell: Shell, key: HandOverKey): string {
  return shell.store.get(key) ?? '';
}

/** The member code to send as author or owner: empty for a neighbour who never posted. */
export function memberCode(shell: Pick<Shell, 'store'>): string {
  return shell.store.get(KEYS.zocb) ?? '';
}

/** A successful reply, broadcast, forward or favourite answers the member code: it always replaces `zocb`. */
export function keepMemberCode(shell: Shell, answer: string): void {
  shell.store.set(KEYS.zocb, answer);
}

/** The binding screen writes the looked-up code only when none is stored; true when written. */
export function bindMemberCode(shell: Shell, qo: string): boolean {
  if (shell.store.get(KEYS.zocb) !== undefined) return false;
  if ([...qo].length <= 10) return false;
  shell.store.set(KEYS.zocb, qo);
  return true;
}

/** A successful broadcast keeps the nickname and avatar it sent for the next one. */
export function keepPoster(shell: Shell, nickname: string, avatar: string): void {
  shell.store.set(KEYS.itit, nickname);
  shell.store.set(KEYS.ihep, avatar);
}

export function shopCode(shell: Shell): string | undefined {
  return shell.store.get(KEYS.mzbd);
}

export function isBoundMerchant(shell: Shell): boolean {
  return shell.store.get(KEYS.mzbd) !== undefined;
}

/** Sign-in, binding and a new promotion hand the client a shop code (and the shop name / merchant key when known). */
export function keepShopCode(shell: Shell, code: string, name?: string, merchantKey?: string): void {
  shell.store.set(KEYS.mzbd, code);
  if (name !== undefined) shell.store.set(KEYS.snam, name);
  if (merchantKey) shell.store.set(KEYS.mkey, merchantKey);
}

/** The binding screen's clear action: the only removal in the client. */
export function clearShopCode(shell: Shell): void {
  shell.store.remove(KEYS.mzbd);
  shell.store.remove(KEYS.snam);
  shell.store.remove(KEYS.mkey);
}

/** The merchant key of a post answer's headers (names in lower case), or undefined. */
export function merchantKeyFrom(headers: Readonly<Record<string, string>>): string | undefined {
  const key = headers[MERCHANT_KEY_HEADER.toLowerCase()];
  return key ? key : undefined;
}

/** Header that proves the bound shop on back-office requests; empty when no key is kept. */
export function merchantHeaders(shell: Shell): Record<string, string> {
  const key = shell.store.get(KEYS.mkey);
  return key ? { Authorization: `Bearer ${key}` } : {};
}
