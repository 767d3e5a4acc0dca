// Brings a backup back into the environment's data dir, only when that folder is
// empty or absent: a restore never mixes with or replaces data that is there.
import fs from 'node:fs';
import path from 'node:path';
import { SQLITE_FILE, type ServerConfig } from '../config';
import { SECRETS_FILE } from '../common/secrets';
import { BackupError, checkDatabase, isEmptyOrAbsent, MANIFEST, PICTURES, pictureFiles, postgresAdvice, type Manifest } from './backup';

/**
 * The manifest is the last file a backup writes, so finding it readable means the copy was
 * finished. A missing file, broken JSON and another database name all end in the same BackupError;
 * the other fields are taken as parsed.
 */
function readManifest(folder: string): Manifest {
  try {
    const m = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
    if (m.database !== SQLITE_FILE) throw new Error('unexpected database name');
    return m;
  } catch {
    throw new BackupError(`${folder} holds no whole backup (its ${MANIFEST} is missing or unreadable)`);
  }
}

/** Answers the lines to print. */
export function restoreBackup(config: ServerConfig, folder: string): string[] {
  // All refusals come before the first write, so a refused restore leaves the disk as it was.
  if (config.databaseUrl) throw new BackupError(postgresAdvice('restore'));
  const from = path.resolve(folder);
  const manifest = readManifest(from);
  const target = config.dataDir;
  if (!isEmptyOrAbsent(target)) throw new BackupError(`${target} (DATA_DIR) holds data: a restore goes only into an empty or absent folder`);
  checkDatabase(path.join(from, SQLITE_FILE));
  const pictures = pictureFiles(path.join(from, PICTURES));
  // Both counts come from `pictureFiles`, so stray files count in neither. A manifest of 12 with
  // 11 or 13 files found is refused; a backup that left its pictures in an object store has no
  // count to compare.
  if (manifest.pictures !== undefined && pictures.length !== manifest.pictures) {
    throw new BackupError(`${from} should hold ${manifest.pictures} pictures but holds ${pictures.length}`);
  }

  // Made whole beside the data dir, then moved into place.
  const staging = `${target}.restoring-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true, mode: 0o700 });
  try {
    fs.copyFileSync(path.join(from, SQLITE_FILE), path.join(staging, SQLITE_FILE));
    fs.chmodSync(path.join(staging, SQLITE_FILE), 0o600);
    for (const f of pictures) {
      fs.mkdirSync(path.join(staging, PICTURES, path.dirname(f)), { recursive: true });
      fs.copyFileSync(path.join(from, PICTURES, f), path.join(staging, PICTURES, f), fs.constants.COPYFILE_FICLONE);
    }
    // When the manifest promises secrets but the file is gone, the copy throws here, before
    // anything reaches the data dir.
    if (manifest.secrets) {
      fs.copyFileSync(path.join(from, SECRETS_FILE), path.join(staging, SECRETS_FILE));
      fs.chmodSync(path.join(staging, SECRETS_FILE), 0o600);
    }
    // The source passed this check already; this one covers the copy, while the data dir is still
    // untouched.
    checkDatabase(path.join(staging, SQLITE_FILE));
    if (!fs.existsSync(target)) {
      fs.renameSync(staging, target);
    } else {
      // an empty folder that is there (perhaps a mount point) keeps its place
      for (const entry of fs.readdirSync(staging)) fs.renameSync(path.join(staging, entry), path.join(target, entry));
      fs.rmdirSync(staging);
      // A renamed staging folder brings its 0700 along; a folder that was already there has kept
      // its own mode until now.
      fs.chmodSync(target, 0o700);
    }
  } catch (err) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw err;
  }
  const lines = [
    `restored the backup of ${manifest.made} into ${target}: database (integrity check ok), ${pictures.length} pictures${manifest.secrets ? ', secrets' : ''}`,
  ];
  // Such a backup holds no picture folder, so the line above counts 0 pictures.
  if (manifest.bucket) lines.push(`its pictures are in the object store (bucket ${manifest.bucket}): restore them there with the store's own versioning if needed`);
  if (!manifest.secrets) lines.push(`it held no ${SECRETS_FILE}: secrets not set in the environment will be made anew`);
  return lines;
}
