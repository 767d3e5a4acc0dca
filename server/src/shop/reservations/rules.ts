// What a reservation must carry before anything is stored.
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

const chars = (s: string) => [...s].length;
// Control characters have no place in a name, phone or note shown to the merchant.
const CONTROL = /[\u0000-\u001f\u007f]/;
const PHONE = /^[0-9][0-9-]{5,9}[0-9]$/;

export const MAX_NAME = 32;
export const MAX_NOTE = 100;
export const MAX_CONTENT = 1200;

/** The trimmed fields, or undefined when any is missing or malformed. */
export function checkReservation(f: ReservationFields): CheckedReservation | undefined {
  const name = f.mname.trim();
  const phone = f.mphone.trim();
  const note = f.mnote.trim();
  const content = f.mcont.trim();
  if (name === '' || chars(name) > MAX_NAME || CONTROL.test(name)) return undefined;
  if (!PHONE.test(phone)) return undefined;
  if (chars(note) > MAX_NOTE || CONTROL.test(note)) return undefined;
  if (chars(content) > MAX_CONTENT) return undefined;
  if (f.sid === '' || f.mamou === '') return undefined;
  return { shopCode: f.sid, itemCode: f.mamou, name, phone, note, content };
}
