// A customer's reservation and its result, on the shop server.
import { T, type Static } from './schema';
import { post, read } from './define';
import type { FieldRules } from './fields';

/** Length of a reservation number; any other answer is a refusal. */
export const RESERVATION_NUMBER_LENGTH = 15;

export const appsorderr = post()(
  'shop',
  '/app/appsorderr',
  ['sid', 'mname', 'mphone', 'mnote', 'mcont', 'mamou'],
  'order',
);
/** The contact's name, phone (7-11 of digits and "-") and note; the item's text as the screen showed it. */
export const reservationRules = {
  mname: { min: 1, max: 32, plain: true },
  mphone: { min: 7, max: 11, pattern: /^[0-9][0-9-]*[0-9]$/ },
  mnote: { min: 0, max: 100, optional: true, plain: true },
  mcont: { min: 0, max: 1200, optional: true },
} as const satisfies FieldRules<(typeof appsorderr.fields)[number]>;

export const ReservationRecord = T.Object({
  /** shop logo path */
  sind: T.String(),
  sname: T.String(),
  sphone: T.String(),
  saddr: T.String(),
  moid: T.String(),
  mcont: T.String(),
  mname: T.String(),
  mphone: T.String(),
  mnote: T.String(),
  mdate: T.String(),
  /** notice; empty = none */
  i: T.String(),
});
export type ReservationRecord = Static<typeof ReservationRecord>;
export const appsiorder = read(ReservationRecord)('shop', '/app/appsiorder', ['i']);

/** States of a reservation as the merchant lists them (`l`). */
export const reservationState = { fresh: '0', handled: '1' } as const;

export const ReservationSummary = T.Object({
  moid: T.String(),
  mname: T.String(),
  mphone: T.String(),
  mdate: T.String(),
});
export type ReservationSummary = Static<typeof ReservationSummary>;
/** The shop's reservations in one state; needs the merchant key. */
export const appsorders = read(T.Array(ReservationSummary))('shop', '/app/appsorders', ['i', 'l']);
/** One reservation of the shop; needs the merchant key. */
export const nsmo = read(ReservationRecord)('shop', '/app/nsmo', ['i', 's']);
/** Handling: `t` 1 marks it handled, 2 deletes it. */
export const reservationAction = { handle: '1', remove: '2' } as const;
export const appsorderl = post()('shop', '/app/appsorderl', ['i', 't'], 'one');
