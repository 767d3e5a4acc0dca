// Where uploaded pictures live: a folder on this machine (the default), or an
// S3-compatible object store (`s3.ts`) that every machine shares. Either way the
// public path is `/up/<folder>/<32 hex>.<ext>` on the server that took it.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface StoredFile {
  /** the public path, as `put` answered it */
  path: string;
  modifiedMs: number;
}

export interface PictureStorage {
  /** Stores bytes under a new random name below `folder`; answers the public path. */
  put(folder: string, ext: string, bytes: Buffer): Promise<string>;
  /** Folder on this machine that serves `/up/...` paths; empty when the store is elsewhere. */
  readonly root: string;
  /** The bytes of a stored picture, by folder and name; undefined when there is none. */
  read(folder: string, name: string): Promise<Buffer | undefined>;
  /** Every stored picture (a store that expires its own leftovers need not list). */
  list?(): Promise<StoredFile[]>;
  /** Removes one stored picture by its public path. */
  remove?(publicPath: string): Promise<void>;
  /** Removes the temporary files a killed process left behind; answers how many. */
  removeLeftovers?(): Promise<number>;
  /** Resolves when a store elsewhere answers (absent: a folder of this machine). */
  check?(): Promise<void>;
}

const TMP = /^\..+\.tmp$/;
const NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

async function folders(root: string): Promise<string[]> {
  try {
    return (await fs.readdir(root, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/** Only names that `put` makes are ever read. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function cleanFolder(folder: string): string {
  return folder.replace(/[^a-z0-9]/gi, '');
}

export function newPictureName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext.replace(/[^a-z0-9]/gi, '')}`;
}

export function diskStorage(root: string): PictureStorage {
  return {
    root,
    async put(folder, ext, bytes) {
      const safeFolder = cleanFolder(folder);
      const name = newPictureName(ext);
      const dir = path.join(root, safeFolder);
      await fs.mkdir(dir, { recursive: true });
      const tmp = path.join(dir, `.${name}.tmp`);
      // Written whole, then renamed: a path is only answered for a complete file.
      try {
        await fs.writeFile(tmp, bytes, { flush: true });
        await fs.rename(tmp, path.join(dir, name));
      } catch (err) {
        await fs.rm(tmp, { force: true });
        throw err;
      }
      return `/up/${safeFolder}/${name}`;
    },
    async list() {
      const out: StoredFile[] = [];
      for (const folder of await folders(root)) {
        for (const name of await fs.readdir(path.join(root, folder))) {
          if (!NAME.test(name)) continue;
          const st = await fs.stat(path.join(root, folder, name)).catch(() => undefined);
          if (st?.isFile()) out.push({ path: `/up/${folder}/${name}`, modifiedMs: st.mtimeMs });
        }
      }
      return out;
    },
    async remove(publicPath) {
      const m = /^\/up\/([a-z0-9]{1,16})\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/.exec(publicPath);
      if (!m) throw new Error(`not a stored picture path: ${publicPath}`);
      await fs.rm(path.join(root, m[1], m[2]), { force: true });
    },
    async removeLeftovers() {
      let n = 0;
      for (const folder of await folders(root)) {
        for (const name of await fs.readdir(path.join(root, folder))) {
          if (!TMP.test(name)) continue;
          await fs.rm(path.join(root, folder, name), { force: true });
          n += 1;
        }
      }
      return n;
    },
    async read(folder, name) {
      if (!STORED_NAME.test(name)) return undefined;
      try {
        return await fs.readFile(path.join(root, cleanFolder(folder), name));
      } catch {
        return undefined;
      }
    },
  };
}
