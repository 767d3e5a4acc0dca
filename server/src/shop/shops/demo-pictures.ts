// Drawn demo pictures: simple shapes (no text, so no fonts are needed), rendered
// to PNG and stored like uploads.
import sharp from 'sharp';
import type { PictureStorage } from '../../storage/pictures';

export interface DemoPicture {
  /** upload folder: l logo, i promotion, c goods */
  folder: 'l' | 'i' | 'c';
  width: number;
  height: number;
  background: string;
  accent: string;
  /** which of the drawn motifs */
  motif: 'circle' | 'stripes' | 'cup' | 'bowl' | 'book' | 'fruit';
}

function svg(p: DemoPicture): string {
  const { width: w, height: h, background: bg, accent: a } = p;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.3;
  const motifs: Record<DemoPicture['motif'], string> = {
    circle: `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${a}"/>`,
    stripes: Array.from({ length: 5 }, (_, i) => `<rect x="0" y="${(i * h) / 5}" width="${w}" height="${h / 10}" fill="${a}" opacity="0.6"/>`).join(''),
    cup: `<rect x="${cx - r * 0.7}" y="${cy - r * 0.6}" width="${r * 1.4}" height="${r * 1.3}" rx="${r * 0.2}" fill="${a}"/><circle cx="${cx + r * 0.85}" cy="${cy}" r="${r * 0.35}" fill="none" stroke="${a}" stroke-width="${r * 0.15}"/>`,
    bowl: `<path d="M ${cx - r} ${cy} A ${r} ${r} 0 0 0 ${cx + r} ${cy} Z" fill="${a}"/><rect x="${cx - r * 1.1}" y="${cy - r * 0.12}" width="${r * 2.2}" height="${r * 0.15}" fill="${a}"/>`,
    book: `<rect x="${cx - r}" y="${cy - r * 0.7}" width="${r * 0.95}" height="${r * 1.4}" fill="${a}"/><rect x="${cx + r * 0.05}" y="${cy - r * 0.7}" width="${r * 0.95}" height="${r * 1.4}" fill="${a}" opacity="0.7"/>`,
    fruit: `<circle cx="${cx - r * 0.45}" cy="${cy + r * 0.1}" r="${r * 0.6}" fill="${a}"/><circle cx="${cx + r * 0.45}" cy="${cy + r * 0.1}" r="${r * 0.6}" fill="${a}" opacity="0.75"/><rect x="${cx - r * 0.05}" y="${cy - r}" width="${r * 0.1}" height="${r * 0.5}" fill="#3a7d2c"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${bg}"/>${motifs[p.motif]}</svg>`;
}

/** Draws and stores a picture; answers its path, or '' when there is nowhere to keep it. */
export async function storeDemoPicture(storage: PictureStorage | undefined, p: DemoPicture): Promise<string> {
  if (!storage) return '';
  const png = await sharp(Buffer.from(svg(p))).png().toBuffer();
  return storage.put(p.folder, 'png', png);
}
