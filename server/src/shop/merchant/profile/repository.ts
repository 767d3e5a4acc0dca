// The shop's profile as its merchant saves it.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema';

export interface ProfileChange {
  name: string;
  phone: string;
  address: string;
  description: string;
  contact: string;
  mobile: string;
  email: string;
  logo: string;
  /** undefined keeps the current password */
  passwordHash?: string;
}

/**
 * Overwrites every profile column, so callers must pass the full set, unchanged values included.
 * Only `password_hash` is left out of the update when undefined; it takes a finished hash, never
 * the plain password. An unknown shop id changes nothing and raises no error.
 */
export async function saveProfile(db: Kysely<Database>, shopId: number, p: ProfileChange): Promise<void> {
  await db
    .updateTable('shops')
    .set({
      name: p.name,
      phone: p.phone,
      address: p.address,
      description: p.description,
      contact: p.contact,
      mobile: p.mobile,
      email: p.email,
      logo: p.logo,
      ...(p.passwordHash !== undefined ? { password_hash: p.passwordHash } : {}),
    })
    .where('id', '=', shopId)
    .execute();
}
