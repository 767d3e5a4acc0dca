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
