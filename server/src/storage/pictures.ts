// Where uploaded pictures live: a folder on this machine (the default), or an
// S3-compatible object store (`s3.ts`) that every machine shares. Either way the
// public path is `/up/<folder>/<32 hex>.<ext>` on the server that took it.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface PictureStorage {
  /** Stores bytes under a new random name below `folder`; answers the public path. */
  put(folder: string, ext: string, bytes: Buffer): Promise<string>;
  /** Folder on this machine that serves `/up/...` paths; empty when the store is elsewhere. */
  readonly root: string;
  /** The bytes of a stored picture, by folder and name; undefined when there is none. */
  read(folder: string, name: string): Promise<Buffer | undefined>;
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
