// The shop profile: its read (never the password) and its save.
import type { FastifyInstance } from 'fastify';
import { appshedr, nsms, type ShopProfile } from '../../../../../protocol/merchant';
import { postRoute, readRoute } from '../../../http/routes';
import { hashPassword } from '../passwords';
import { CODE, merchantOf, mustBe, OK, REFUSED } from '../keys';
import { isOwnPicture, text } from '../rules';
import * as repo from './repository';

/** True when every checked text passed (none is undefined). */
function allTexts<K extends string>(t: Record<K, string | undefined>): t is Record<K, string> {
  return Object.values(t).every((v) => v !== undefined);
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  readRoute(
    app,
    nsms,
    async ({ s }, req): Promise<ShopProfile> => {
      const shop = await mustBe(db, req, s);
      return {
        sname: shop.name,
        stel: shop.phone,
        saddr: shop.address,
        stext: shop.description,
        scontact: shop.contact,
        sphone: shop.mobile,
        spass: '',
        smail: shop.email,
        sind: shop.logo,
      };
    },
    { limits: { s: CODE } },
  );

  postRoute(
    app,
    appshedr,
    async (b, req) => {
      const shop = await merchantOf(db, req, b.s);
      if (!shop) return REFUSED;
      const fields = {
        name: text(b.sname, 1, 30),
        phone: text(b.stel, 7, 32, true),
        address: text(b.saddr, 3, 120, true),
        description: text(b.stext, 3, 300, true),
        contact: text(b.scont, 2, 32, true),
        mobile: text(b.sphone, 11, 20, true),
        email: text(b.smail, 5, 64, true),
      };
      const password = text(b.spass, 6, 12, true);
      const logo = b.simg.trim();
      // a logo is one of our uploads, or the one the shop already shows
      const logoOk = logo === '' || logo === shop.logo || isOwnPicture('l', logo);
      if (!allTexts(fields) || password === undefined || !logoOk) return REFUSED;
      await repo.saveProfile(db, shop.id, {
        ...fields,
        logo,
        // an empty password keeps the current one
        passwordHash: password ? await hashPassword(password) : undefined,
      });
      return OK;
    },
    { limits: { s: CODE, stext: { maxLength: 2000 } } },
  );
}
