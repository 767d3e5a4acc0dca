import { read } from './define';

/** Member-code lookup. */
export interface MemberLookup {
  /** nickname registered for the code; empty when none */
  qm: string;
  /** the code itself when it exists (longer than 10 characters), else short or empty */
  qo: string;
}
export const appuiso = read<MemberLookup>()('user', '/app/appuiso', ['s']);
