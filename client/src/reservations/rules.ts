// The checks a reservation passes before it is sent, by the post's field rules.
import { lengthFits } from '../../../protocol/fields';
import { reservationRules } from '../../../protocol/reservations';

export interface ReservationInput {
  name: string;
  phone: string;
  note: string;
}

export const NAME_MISSING = '请输入联系人信息';
export const PHONE_MISSING = '请输入联系电话';

/** The refusal toast for typed values (already trimmed), or undefined when they may be sent. */
export function reservationRefusal(v: ReservationInput): string | undefined {
  if (!lengthFits(reservationRules.mname, v.name)) return NAME_MISSING;
  // only the length is tested here, as the phone's own keyboard gives the digits
  if (!lengthFits(reservationRules.mphone, v.phone)) return PHONE_MISSING;
  return undefined;
}

export function trimmed(v: ReservationInput): ReservationInput {
  return { name: v.name.trim(), phone: v.phone.trim(), note: v.note.trim() };
}
