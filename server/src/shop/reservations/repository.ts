import { randomInt } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ReservationTable } from './tables';
import { RESERVATION_NUMBER_LENGTH } from '../../../../protocol/reservations';

/** Letters and digits without the look-alikes 0/O/o and 1/I/l: numbers are read out over the phone. */
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz';

/** A reservation number: 15 characters drawn uniformly from a crypto source (about 87 bits). */
export function newReservationNumber(): string {
  let out = '';
  for (let i = 0; i < RESERVATION_NUMBER_LENGTH; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

// numbers drawn before the look-alikes were left out are still read
export const reservationNumberPattern = `^[0-9A-Za-z]{${RESERVATION_NUMBER_LENGTH}}$`;

/** A new reservation: its number is drawn here, its state starts new. */
export type NewReservation = Omit<Insertable<ReservationTable>, 'id' | 'number' | 'state'>;

export async function insertReservation(db: Kysely<Database>, r: NewReservation): Promise<string> {
  // A clash of two random numbers is all but impossible; retry rather than fail on one.
  for (let attempt = 0; ; attempt++) {
    const number = newReservationNumber();
    const taken = await db.selectFrom('reservations').select('id').where('number', '=', number).executeTakeFirst();
    if (taken && attempt < 3) continue;
    await db.insertInto('reservations').values({ ...r, number }).execute();
    return number;
  }
}

/** One reservation with the head of its shop. */
export async function findReservation(db: Kysely<Database>, number: string) {
  return db
    .selectFrom('reservations')
    .innerJoin('shops', 'shops.id', 'reservations.shop_id')
    .select([
      'reservations.number',
      'reservations.item_code',
      'reservations.content',
      'reservations.name',
      'reservations.phone',
      'reservations.note',
      'reservations.state',
      'reservations.created_at',
      'shops.code as shop_code',
      'shops.name as shop_name',
      'shops.logo as shop_logo',
      'shops.phone as shop_phone',
      'shops.address as shop_address',
      'shops.notice as shop_notice',
    ])
    .where('reservations.number', '=', number)
    .executeTakeFirst();
}
