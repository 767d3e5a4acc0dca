// Operator accounts of the console, on the database of the environment
// (DATABASE_URL or DATA_DIR's SQLite):
//   npm run operator -- add <name>      makes the account (or gives it a new password),
//                                       with a random password printed once
//   npm run operator -- remove <name>   removes the account and ends its sessions
//   npm run operator -- list            names the accounts
// Passwords are made here, never taken from the command line (which shells keep).
import fs from 'node:fs';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import { loadConfig, SQLITE_FILE } from '../config';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { hashPassword } from '../shop/merchant/passwords';
import { operatorNames, putOperator, removeOperator } from './repository';

const PASSWORD_CHARS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NAME = /^[\p{L}\p{N}._-]{2,32}$/u;
const USAGE = 'usage: npm run operator -- add <name> | remove <name> | list\n';

function newPassword(): string {
  let out = '';
  for (let i = 0; i < 16; i++) out += PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)];
  return out;
}

async function main(args: string[]): Promise<number> {
  const [command, name = ''] = args;
  if (command !== 'list' && (!['add', 'remove'].includes(command ?? '') || !NAME.test(name))) {
    process.stderr.write(`${USAGE}a name is 2 to 32 letters, digits, ".", "_" or "-"\n`);
    return 2;
  }
  const config = loadConfig();
  const sqliteFile = path.join(config.dataDir, SQLITE_FILE);
  if (!config.databaseUrl && !fs.existsSync(sqliteFile)) {
    // the servers make the data folder and the database with their own permissions
    process.stderr.write(`no database at ${sqliteFile}: start the servers once first (npm start)\n`);
    return 1;
  }
  const db = await openDatabase({ databaseUrl: config.databaseUrl, sqliteFile });
  try {
    // the accounts' tables come with the servers' migrations; a first run may precede any start
    await migrateToLatest(db.kysely);
    if (command === 'list') {
      for (const n of await operatorNames(db.kysely)) process.stdout.write(`${n}\n`);
      return 0;
    }
    if (command === 'remove') {
      if (!(await removeOperator(db.kysely, name))) {
        process.stderr.write(`no operator ${name}\n`);
        return 1;
      }
      process.stdout.write(`operator ${name} removed\n`);
      return 0;
    }
    const password = newPassword();
    const done = await putOperator(db.kysely, name, await hashPassword(password), new Date().toISOString());
    process.stdout.write(`operator ${name} ${done === 'added' ? 'added' : 'given a new password'}: password ${password}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`operator: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
