// Where uploaded pictures live. Local disk now; the interface is what an object
// store would implement later.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface PictureStorage {
  /** Stores bytes under a new random name below `folder`; answers the public path. */
  put(folder: string, ext: string, bytes: Buffer): Promise<string>;
  /** Absolute directory that serves `/up/...` paths. */
  readonly root: string;
}

export function diskStorage(root: string): PictureStorage {
  return {
    root,
    async put(folder, ext, bytes) {
      const safeFolder = folder.replace(/[^a-z0-9]/gi, '');
      const name = `${randomBytes(16).toString('hex')}.${ext.replace(/[^a-z0-9]/gi, '')}`;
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
  };
}
