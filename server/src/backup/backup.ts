// A consistent copy of one machine's data while the servers run: the SQLite
// database through SQLite's online backup (a file copy taken mid-commit is not a
// database), then the pictures folder and the kept secrets. Pictures are written
// before any row names them and removed only long after no row does, so every
// picture the copied rows name is still there when the folder is copied after them.
// A PostgreSQL database and an object store have their own tools; this says so.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { SQLITE_FILE, type ServerConfig } from '../config';
import { SECRETS_FILE } from '../common/secrets';
import type { Database } from '../db/schema';
import { STORED_NAME } from '../storage/pictures';
import { namedPictures } from '../storage/references';

/** What a backup folder holds, written last: a folder without it is no backup. */
export const MANIFEST = 'backup.json';
export const PICTURES = 'up';

export interface Manifest {
  made: string;
  database: string;
  /** pictures copied; absent when they live in an object store */
  pictures?: number;
  /** the object store's bucket, whose pictures are not in this copy */
  bucket?: string;
  secrets: boolean;
}

/** A refusal or a failure the operator must read; the command prints it and exits non-zero. */
export class BackupError extends Error {}

/** PostgreSQL is backed up by its own tools, never by us pretending to. */
export function postgresAdvice(what: 'backup' | 'restore'): string {
  return what === 'backup'
    ? 'The database is PostgreSQL (DATABASE_URL): nothing was copied. Back it up with pg_dump, e.g.\n' +
        '  pg_dump --format=custom --file=linsheng-$(date +%F).dump "$DATABASE_URL"\n' +
        'and keep the pictures with the object store\'s own versioning (S3_BUCKET).'
    : 'The database is PostgreSQL (DATABASE_URL): nothing was restored. Restore a pg_dump copy with pg_restore, e.g.\n' +
        '  pg_restore --dbname="$DATABASE_URL" --clean --if-exists linsheng.dump';
}

/** SQLite's own checks of a database file: its structure, then its foreign keys. */
export function checkDatabase(file: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const found = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
    if (found.length !== 1 || found[0].integrity_check !== 'ok') {
      throw new BackupError(`${file} fails the integrity check: ${found.slice(0, 5).map((r) => r.integrity_check).join('; ')}`);
    }
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length) throw new BackupError(`${file} has ${broken.length} rows whose foreign keys name nothing`);
  } finally {
    db.close();
  }
}

/** The picture files of a pictures folder, as `<kind>/<name>`; temporary files are left out. */
export function pictureFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  const out: string[] = [];
  for (const kind of fs.readdirSync(root, { withFileTypes: true })) {
    if (!kind.isDirectory() || !/^[a-z0-9]{1,16}$/.test(kind.name)) continue;
    for (const name of fs.readdirSync(path.join(root, kind.name))) {
      if (STORED_NAME.test(name)) out.push(`${kind.name}/${name}`);
    }
  }
  return out;
}

/** A folder that is absent, or present and empty. */
export function isEmptyOrAbsent(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
}

/** Copies the database in one step: one read transaction, so a moment's state. */
async function copyDatabase(source: string, target: string): Promise<void> {
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // all pages in one step: a step that ends between commits would start over
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  // the copy is one file, whatever journal the live database keeps
  const copy = new SQLite(target);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  fs.chmodSync(target, 0o600);
}

/** The `/up/` paths the copied rows name that the copied folder lacks. */
async function missingPictures(databaseFile: string, copied: ReadonlySet<string>): Promise<string[]> {
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(databaseFile, { readonly: true }) }) });
  try {
    const named = await namedPictures(kysely);
    return [...named].filter((p) => !copied.has(p.slice('/up/'.length))).sort();
  } finally {
    await kysely.destroy();
  }
}

/**
 * Copies this machine's data into `folder`, which must not hold anything yet. The copy
 * is made beside it and renamed into place when whole, so an interrupted backup
 * never looks like one. Answers the lines to print.
 */
export async function takeBackup(config: ServerConfig, folder: string): Promise<string[]> {
  if (config.databaseUrl) throw new BackupError(postgresAdvice('backup'));
  const target = path.resolve(folder);
  if (!isEmptyOrAbsent(target)) throw new BackupError(`${target} is not empty: a backup goes into a new folder`);
  const source = path.join(config.dataDir, SQLITE_FILE);
  if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source} (DATA_DIR): nothing to back up`);

  const staging = `${target}.partial-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true, mode: 0o700 });
  try {
    // every post answered before this moment is in the copy
    const made = new Date();
    await copyDatabase(source, path.join(staging, SQLITE_FILE));
    checkDatabase(path.join(staging, SQLITE_FILE));

    const lines = [`database: ${source} copied by SQLite's online backup; integrity check ok`];
    const manifest: Manifest = { made: made.toISOString(), database: SQLITE_FILE, secrets: false };
    if (config.s3) {
      manifest.bucket = config.s3.bucket;
      lines.push(`pictures: not copied; they are in the object store (bucket ${config.s3.bucket}): keep them with its own versioning`);
    } else {
      const from = path.join(config.dataDir, PICTURES);
      const files = pictureFiles(from);
      for (const f of files) {
        fs.mkdirSync(path.join(staging, PICTURES, path.dirname(f)), { recursive: true, mode: 0o700 });
        fs.copyFileSync(path.join(from, f), path.join(staging, PICTURES, f), fs.constants.COPYFILE_FICLONE);
      }
      manifest.pictures = files.length;
      const missing = await missingPictures(path.join(staging, SQLITE_FILE), new Set(files));
      lines.push(`pictures: ${files.length} copied from ${from}`);
      if (missing.length) lines.push(`warning: ${missing.length} pictures that rows name were not in ${from}, e.g. ${missing[0]}`);
    }
    const secrets = path.join(config.dataDir, SECRETS_FILE);
    if (fs.existsSync(secrets)) {
      fs.copyFileSync(secrets, path.join(staging, SECRETS_FILE));
      fs.chmodSync(path.join(staging, SECRETS_FILE), 0o600);
      manifest.secrets = true;
      lines.push(`secrets: ${SECRETS_FILE} copied (keep this backup as safe as the data dir itself)`);
    }
    fs.writeFileSync(path.join(staging, MANIFEST), JSON.stringify(manifest, null, 2) + '\n', { mode: 0o600 });
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(staging, target);
    lines.unshift(`backup made in ${target}`);
    return lines;
  } catch (err) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw err;
  }
}
