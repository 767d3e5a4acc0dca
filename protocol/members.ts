import { T, type Static } from './schema';
import { read } from './define';

/** Member-code lookup. */
export const MemberLookup = T.Object({
  /** nickname registered for the code; empty when none */
  qm: T.String(),
  /** the code itself when it exists (longer than 10 characters), else short or empty */
  qo: T.String(),
});
export type MemberLookup = Static<typeof MemberLookup>;
export const appuiso = read(MemberLookup)('user', '/app/appuiso', ['s']);
