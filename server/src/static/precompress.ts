// Writes gzip and brotli siblings of the built client's text files once, so the
// static server can send them compressed without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|svg|webmanifest|txt)$/i;

function* walk(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) yield full;
  }
}

function fresh(sibling: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(sibling).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/** Written aside and renamed: another server process may be serving the sibling meanwhile. */
function writeWhole(file: string, bytes: Buffer): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

/** Answers false when the folder cannot be written (served uncompressed then). */
export function precompressDir(dir: string): boolean {
  try {
    for (const file of walk(dir)) {
      const stat = fs.statSync(file);
      if (stat.size < 512) continue;
      const bytes = fs.readFileSync(file);
      if (!fresh(`${file}.gz`, stat)) writeWhole(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      if (!fresh(`${file}.br`, stat)) {
        writeWhole(
          `${file}.br`,
          zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    }
    return true;
  } catch {
    return false;
  }
}
