// The data dir holds the database, the kept secrets and the uploads: readable by
// the server's own user only.
import fs from 'node:fs';

/** Makes `dir` (mode 0700), or takes an existing one to 0700: mkdir leaves the mode of a dir that was there. */
export function privateDir(dir: string, warn: (line: string) => void): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = fs.statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  try {
    fs.chmodSync(dir, 0o700);
  } catch (err) {
    // Not ours to change (a dir another user made): the files inside are 0600 all the same.
    warn(`邻声: the data dir ${dir} is open to others (mode ${mode.toString(8)}) and could not be closed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
