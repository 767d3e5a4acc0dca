// A stored reservation as the phone reads it: the customer's result screen and the
// merchant's handling screen answer the same record.
import type { ReservationRecord } from '../../../../protocol/reservations';
import { fullDate } from '../common/texts';
import type { findReservation } from './repository';

type StoredReservation = NonNullable<Awaited<ReturnType<typeof findReservation>>>;

export function reservationRecord(r: StoredReservation): ReservationRecord {
  return {
    sind: r.shop_logo,
    sname: r.shop_name,
    sphone: r.shop_phone,
    saddr: r.shop_address,
    moid: r.number,
    mcont: r.content,
    mname: r.name,
    mphone: r.phone,
    mnote: r.note,
    mdate: fullDate(r.created_at),
    i: r.shop_notice,
  };
}
