// The demo merchant: the sign-in account of the demo shop, when a password is set.
import type { SeedStep } from '../../db/seed/index';
import { DEMO_MERCHANT_SHOP } from '../shops/seed';
import { hashPassword } from './passwords';
import { setAccount, shopIdByName } from './sign-in/repository';

/** The demo merchant's sign-in account (its password is a kept secret, printed at start). */
export const DEMO_MERCHANT_ACCOUNT = '800001';

export const seedDemoMerchant: SeedStep = async (db, { demoMerchantPassword }) => {
  if (!demoMerchantPassword) return;
  const shopId = await shopIdByName(db, DEMO_MERCHANT_SHOP);
  if (shopId !== undefined) await setAccount(db, shopId, DEMO_MERCHANT_ACCOUNT, await hashPassword(demoMerchantPassword));
};
