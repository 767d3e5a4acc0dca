// A customer's reservation and its result, on the shop server.
import { post, read } from './define';

/** Length of a reservation number; any other answer is a refusal. */
export const RESERVATION_NUMBER_LENGTH = 15;

export const appsorderr = post()(
  'shop',
  '/app/appsorderr',
  ['sid', 'mname', 'mphone', 'mnote', 'mcont', 'mamou'],
  'order',
);

export interface ReservationRecord {
  /** shop logo path */
  sind: string;
  sname: string;
  sphone: string;
  saddr: string;
  moid: string;
  mcont: string;
  mname: string;
  mphone: string;
  mnote: string;
  mdate: string;
  /** notice; empty = none */
  i: string;
}
export const appsiorder = read<ReservationRecord>()('shop', '/app/appsiorder', ['i']);

/** States of a reservation as the merchant lists them (`l`). */
export const reservationState = { fresh: '0', handled: '1' } as const;

export interface ReservationSummary {
  moid: string;
  mname: string;
  mphone: string;
  mdate: string;
}
/** The shop's reservations in one state; needs the merchant key. */
export const appsorders = read<ReservationSummary[]>()('shop', '/app/appsorders', ['i', 'l']);
/** One reservation of the shop; needs the merchant key. */
export const nsmo = read<ReservationRecord>()('shop', '/app/nsmo', ['i', 's']);
/** Handling: `t` 1 marks it handled, 2 deletes it. */
export const reservationAction = { handle: '1', remove: '2' } as const;
export const appsorderl = post()('shop', '/app/appsorderl', ['i', 't'], 'one');
