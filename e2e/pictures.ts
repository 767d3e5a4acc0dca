// Real small pictures for upload tests, drawn on the spot.
import sharp from 'sharp';

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A PNG of one colour; `width` × `height` pixels. */
export async function pngFile(width = 64, height = 48, colour = '#3a8'): Promise<FilePayload> {
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
  return { name: `picture-${width}x${height}.png`, mimeType: 'image/png', buffer };
}

/** Size and format of a picture's bytes, or undefined when they do not decode. */
export async function decodes(bytes: Buffer): Promise<{ width: number; height: number; format: string } | undefined> {
  try {
    const meta = await sharp(bytes).metadata();
    if (!meta.width || !meta.height || !meta.format) return undefined;
    return { width: meta.width, height: meta.height, format: meta.format };
  } catch {
    return undefined;
  }
}
