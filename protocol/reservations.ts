// A customer's reservation and its result, on the shop server.
import { T, type Static } from './schema';
import { post, read } from './define';

/** Length of a reservation number; any other answer is a refusal. */
export const RESERVATION_NUMBER_LENGTH = 15;

export const appsorderr = post()(
  'shop',
  '/app/appsorderr',
  ['sid', 'mname', 'mphone', 'mnote', 'mcont', 'mamou'],
  'order',
);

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
