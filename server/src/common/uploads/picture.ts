// Turns uploaded bytes into a picture we are willing to store: decoded (so it is
// really a picture of an accepted kind), turned upright, stripped of metadata and
// re-encoded. Anything else is refused with `null`.
import sharp, { type Metadata } from 'sharp';

export type PictureExt = 'jpg' | 'png' | 'gif';

export interface StoredPicture {
  bytes: Buffer;
  ext: PictureExt;
}

/** Decoded formats we take; SVG and everything else are refused before decoding. */
const ACCEPTED = new Set(['jpeg', 'png', 'gif', 'webp']);
/** Longest side kept; the client sends at most 640 wide, so this only trims outsiders. */
const MAX_SIDE = 1600;
const MAX_FRAMES = 100;

export async function normalizePicture(input: Buffer, maxPixels: number): Promise<StoredPicture | null> {
  if (input.length === 0) return null;
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  let meta: Metadata;
  try {
    meta = await sharp(input, options).metadata();
  } catch {
    return null;
  }
  if (!meta.format || !ACCEPTED.has(meta.format) || !meta.width || !meta.height) return null;
  const frames = meta.pages ?? 1;
  const frameHeight = meta.pageHeight ?? meta.height / frames;
  // Header sizes are checked before any pixel is decoded: a small file may declare a huge picture.
  if (meta.width * frameHeight > maxPixels || frames > MAX_FRAMES) return null;

  try {
    // Only the first frame is decoded and kept: the client shows stills, and every
    // further frame of an animation would cost its pixels again.
    let img = sharp(input, { ...options, pages: 1 });
    // Orientation lives in EXIF, which re-encoding drops: apply it to the pixels first.
    img = img.rotate();
    img = img.resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (meta.format === 'gif') return { bytes: await img.gif().toBuffer(), ext: 'gif' };
    if (meta.format === 'png' || (meta.format === 'webp' && meta.hasAlpha)) {
      return { bytes: await img.png({ compressionLevel: 7 }).toBuffer(), ext: 'png' };
    }
    return { bytes: await img.flatten({ background: '#ffffff' }).jpeg({ quality: 84 }).toBuffer(), ext: 'jpg' };
  } catch {
    return null;
  }
}
