// The operator's back-office command, on the database of the environment (DATABASE_URL or
// DATA_DIR's SQLite):
//   npm run merchant -- shops                     lists the shops with their codes
//   npm run merchant -- account <shop code> <account>
//                                                  gives the shop a sign-in account with a new
//                                                  random password, printed once
//   npm run merchant -- password <shop code>      sets a new random password, printed once
//   npm run merchant -- binding <shop code>       issues a new secret binding number, printed once
// Passwords and numbers are made here, never taken from the command line (which shells keep).
import path from 'node:path';
import { randomInt } from 'node:crypto';
import { loadConfig, SQLITE_FILE } from '../../config';
import { openDatabase } from '../../db/database';
import { findShopByCode } from '../shops/repository';
import { hashPassword } from './passwords';
import { accountTakenByOther, newBindingNumber, setAccount, setBindingNumber, shopsForOperator } from './sign-in/repository';

const PASSWORD_CHARS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newPassword(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)];
  return out;
}

const ACCOUNT = /^\d{6,32}$/;

async function main(args: string[]): Promise<number> {
  const config = loadConfig();
  const db = await openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, SQLITE_FILE) });
  const k = db.kysely;
  try {
    const [command, code, account] = args;
    if (command === 'shops') {
      for (const s of await shopsForOperator(k)) {
        process.stdout.write(`${s.code}  ${s.name}${s.account ? `  (account ${s.account})` : ''}\n`);
      }
      return 0;
    }
    const shop = code ? await findShopByCode(k, code) : undefined;
    if (!shop) {
      process.stderr.write('usage: npm run merchant -- shops | account <shop code> <account> | password <shop code> | binding <shop code>\n');
      return 2;
    }
    if (command === 'account' || command === 'password') {
      const name = command === 'account' ? (account ?? '') : (shop.account ?? '');
      if (!ACCOUNT.test(name)) {
        process.stderr.write('an account is 6 to 32 digits (the sign-in screen types digits)\n');
        return 2;
      }
      if (await accountTakenByOther(k, name, shop.id)) {
        process.stderr.write(`account ${name} belongs to another shop\n`);
        return 1;
      }
      const password = newPassword();
      await setAccount(k, shop.id, name, await hashPassword(password));
      process.stdout.write(`${shop.name}: account ${name}, password ${password}\n`);
      return 0;
    }
    if (command === 'binding') {
      const n = newBindingNumber();
      await setBindingNumber(k, shop.id, n);
      process.stdout.write(`${shop.name}: binding number ${n}\n`);
      return 0;
    }
    process.stderr.write(`unknown command ${command ?? ''}\n`);
    return 2;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`merchant: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
