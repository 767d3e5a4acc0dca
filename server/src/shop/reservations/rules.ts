// What a reservation must carry before anything is stored: the post's field rules.
import { checkText } from '../../../../protocol/fields';
import { reservationRules as rules } from '../../../../protocol/reservations';

export interface ReservationFields {
  sid: string;
  mname: string;
  mphone: string;
  mnote: string;
  mcont: string;
  mamou: string;
}

export interface CheckedReservation {
  shopCode: string;
  itemCode: string;
  name: string;
  phone: string;
  note: string;
  content: string;
}

/** The trimmed fields, or undefined when any is missing or malformed. */
export function checkReservation(f: ReservationFields): CheckedReservation | undefined {
  const name = checkText(rules.mname, f.mname);
  const phone = checkText(rules.mphone, f.mphone);
  const note = checkText(rules.mnote, f.mnote);
  const content = checkText(rules.mcont, f.mcont);
  if (name === undefined || phone === undefined || note === undefined || content === undefined) return undefined;
  if (f.sid === '' || f.mamou === '') return undefined;
  return { shopCode: f.sid, itemCode: f.mamou, name, phone, note, content };
}
