// The shop profile: its read (never the password) and its save.
import type { FastifyInstance } from 'fastify';
import { appshedr, logoRule, nsms, profileRules as rules, type ShopProfile } from '../../../../../protocol/merchant';
import { checkText } from '../../../../../protocol/fields';
import { postRoute, readRoute } from '../../../http/routes';
import { hashPassword } from '../passwords';
import { CODE, mustBe, OK, publishingMerchant, REFUSED } from '../keys';
import { isOwnPicture } from '../rules';
import * as repo from './repository';

/** True when every checked text passed (none is undefined). */
function allTexts<K extends string>(t: Record<K, string | undefined>): t is Record<K, string> {
  // Only undefined fails: a field that checkText returns as an empty string does not refuse the
  // form. The type guard is what lets the fields be spread into the save as plain strings.
  return Object.values(t).every((v) => v !== undefined);
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  readRoute(
    app,
    nsms,
    async ({ s }, req): Promise<ShopProfile> => {
      const shop = await mustBe(db, req, s);
      // The names differ from the save's in two places: the contact is scontact here and scont in
      // the post, the logo is sind here and simg there.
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
      const shop = await publishingMerchant(db, req, b.s, app.deps.now());
      if (!shop) return REFUSED;
      const fields = {
        name: checkText(rules.sname, b.sname),
        phone: checkText(rules.stel, b.stel),
        address: checkText(rules.saddr, b.saddr),
        description: checkText(rules.stext, b.stext),
        contact: checkText(rules.scont, b.scont),
        mobile: checkText(rules.sphone, b.sphone),
        email: checkText(rules.smail, b.smail),
      };
      const password = checkText(rules.spass, b.spass);
      // Trimmed before the tests, so the stored logo is the same text that was compared. An empty
      // logo passes and clears the current one; accepting shop.logo lets a form be saved again
      // with a logo that isOwnPicture would turn down.
      const logo = b.simg.trim();
      // a logo is one of our uploads, or the one the shop already shows
      const logoOk = logo === '' || logo === shop.logo || isOwnPicture(logoRule.kind, logo);
      // All fields are checked before this one exit, so one bad value refuses the whole form and
      // nothing is hashed or written.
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
