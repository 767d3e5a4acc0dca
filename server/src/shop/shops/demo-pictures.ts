// Drawn demo pictures: still lifes of simple shapes (no text, so no fonts are
// needed) with light, shadow and a table, rendered to PNG and stored like uploads.
// Every item names its own motif, so a shop's pictures differ from one another.
import sharp from 'sharp';
import type { PictureStorage } from '../../storage/pictures';

/**
 * The literal names form the type of `motif`, and the switch in shapes has one case for each and
 * no default. A name added here needs a case there as well.
 */
export const MOTIFS = [
  'noodles', 'wonton', 'latte', 'cake', 'cherries', 'mango', 'books', 'steamer',
  'house', 'shirt', 'shoe', 'mall', 'coffee-bag', 'storefront',
] as const;

export interface DemoPicture {
  /** upload folder: l logo, i promotion, c goods */
  folder: 'l' | 'i' | 'c';
  /**
   * Pixel size of the PNG. The motif is scaled to the shorter side, so a wide picture gets empty
   * space left and right instead of a stretched motif.
   */
  width: number;
  height: number;
  /**
   * This and the accent go into SVG attributes unchanged, so both must be valid SVG colours.
   */
  background: string;
  /**
   * The mango and the steamer use fixed colours and ignore the accent; for those two only the
   * background changes the look.
   */
  accent: string;
  /** what the picture shows */
  motif: (typeof MOTIFS)[number];
}

/** The shapes of a motif, drawn in a 200 × 200 box around its centre. */
function shapes(motif: DemoPicture['motif'], a: string): string {
  // Each case returns an SVG fragment without a wrapper. Later shapes paint over earlier ones, so
  // the order of the strings matters: shadows come first, details last.
  switch (motif) {
    // The noodles come after the bowl and its rim so that they lie on top. Each chopstick turns
    // about its own middle, e.g. x 120 + 4 and y 10 + 45 give the centre 124, 55.
    case 'noodles':
      return (
        `<path d="M20 100 A80 80 0 0 0 180 100 Z" fill="${a}"/><rect x="14" y="92" width="172" height="12" rx="6" fill="${a}"/>` +
        `<path d="M40 96 Q70 70 100 96 T160 96" fill="none" stroke="#ffe0a3" stroke-width="8"/>` +
        `<path d="M50 90 Q80 64 110 90 T170 90" fill="none" stroke="#ffd27a" stroke-width="6"/>` +
        `<rect x="120" y="10" width="8" height="90" rx="4" transform="rotate(25 124 55)" fill="#6d4c41"/>` +
        `<rect x="140" y="10" width="8" height="90" rx="4" transform="rotate(30 144 55)" fill="#6d4c41"/>` +
        `<path d="M70 60 q-10 -15 0 -30 M100 55 q-10 -15 0 -30" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`
      );
    // The odd index lifts the middle dumpling by 6: the three start at 42,100, then 77,94, then
    // 112,100.
    case 'wonton':
      return (
        `<path d="M25 105 A75 75 0 0 0 175 105 Z" fill="${a}"/>` +
        [60, 95, 130].map((x, i) => `<path d="M${x - 18} ${100 - (i % 2) * 6} q18 -28 36 0 q-18 10 -36 0 Z" fill="#fff8e1"/>`).join('') +
        `<circle cx="80" cy="96" r="4" fill="#66bb6a"/><circle cx="118" cy="92" r="4" fill="#66bb6a"/>`
      );
    case 'latte':
      return (
        `<ellipse cx="100" cy="150" rx="80" ry="18" fill="#000" fill-opacity="0.12"/>` +
        `<path d="M45 70 H155 L145 150 Q100 165 55 150 Z" fill="${a}"/><circle cx="162" cy="100" r="20" fill="none" stroke="${a}" stroke-width="9"/>` +
        `<ellipse cx="100" cy="72" rx="55" ry="12" fill="#d7b899"/>` +
        `<path d="M100 64 q-14 4 0 16 q14 -12 0 -16" fill="#fff"/>`
      );
    // The wedge is drawn twice, first in a solid colour and then in the accent at 35 percent with
    // a base 10 units deeper, so the accent only tints it.
    case 'cake':
      return (
        `<ellipse cx="100" cy="160" rx="85" ry="14" fill="#000" fill-opacity="0.12"/>` +
        `<path d="M30 150 L100 60 L170 150 Z" fill="#f5c26b"/><path d="M30 150 L100 60 L170 150 L170 160 L30 160 Z" fill="${a}" fill-opacity="0.35"/>` +
        `<path d="M45 130 L100 70 L155 130" fill="none" stroke="#8d5524" stroke-width="6" stroke-opacity="0.5"/>`
      );
    // Stems are drawn first, so the fruit hides their lower ends.
    case 'cherries':
      return (
        `<path d="M100 30 Q80 70 70 110 M100 30 Q125 70 135 112" fill="none" stroke="#33691e" stroke-width="6"/>` +
        `<path d="M100 30 q25 -15 45 0 q-25 10 -45 0" fill="#7cb342"/>` +
        `<circle cx="68" cy="130" r="32" fill="${a}"/><circle cx="138" cy="132" r="32" fill="${a}" fill-opacity="0.85"/>` +
        `<circle cx="58" cy="120" r="8" fill="#fff" fill-opacity="0.5"/><circle cx="128" cy="122" r="8" fill="#fff" fill-opacity="0.5"/>`
      );
    case 'mango':
      return (
        `<ellipse cx="100" cy="165" rx="70" ry="12" fill="#000" fill-opacity="0.12"/>` +
        `<path d="M50 120 Q40 50 110 45 Q170 45 160 110 Q150 165 95 160 Q55 155 50 120 Z" fill="#ffb300"/>` +
        `<path d="M60 115 Q60 70 110 60" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="8"/>` +
        `<path d="M110 45 q10 -25 35 -22 q-10 20 -35 22" fill="#558b2f"/>`
      );
    // The three lying books touch edge to edge at y 130 and 104. The leaning one ends at y 80, the
    // top of the pile, before it is turned about its middle.
    case 'books':
      return (
        `<rect x="30" y="130" width="140" height="28" rx="4" fill="${a}"/>` +
        `<rect x="40" y="104" width="124" height="26" rx="4" fill="#ef6c00"/>` +
        `<rect x="36" y="80" width="130" height="24" rx="4" fill="#2e7d32"/>` +
        `<rect x="110" y="30" width="22" height="50" rx="3" fill="#1565c0" transform="rotate(12 121 55)"/>` +
        `<rect x="40" y="136" width="120" height="4" fill="#fff" fill-opacity="0.6"/>`
      );
    // Buns are 32 wide and 35 apart, which leaves gaps of 3; their base at y 96 sits just inside
    // the basket, whose top is at 95.
    case 'steamer':
      return (
        `<ellipse cx="100" cy="150" rx="85" ry="16" fill="#000" fill-opacity="0.12"/>` +
        `<rect x="20" y="95" width="160" height="55" rx="10" fill="#c8a165"/><rect x="20" y="110" width="160" height="6" fill="#8d6e3f"/>` +
        [50, 85, 120, 155].map((x) => `<path d="M${x - 16} 96 q16 -30 32 0 Z" fill="#fffaf0"/>`).join('') +
        `<path d="M70 60 q-10 -15 0 -30 M110 55 q-10 -15 0 -30 M140 62 q-10 -15 0 -30" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`
      );
    case 'house':
      return (
        `<path d="M30 95 L100 35 L170 95 Z" fill="${a}"/><rect x="45" y="95" width="110" height="70" fill="#fff"/>` +
        `<rect x="88" y="120" width="26" height="45" fill="${a}" fill-opacity="0.7"/><rect x="58" y="108" width="22" height="22" fill="#90caf9"/>` +
        `<rect x="122" y="108" width="22" height="22" fill="#90caf9"/><path d="M150 130 l30 -60" stroke="#8d6e63" stroke-width="6"/>` +
        `<path d="M172 70 l22 -6 l-8 22 Z" fill="#ffca28"/>`
      );
    case 'shirt':
      return (
        `<path d="M100 30 q-8 -14 8 -18 q14 -2 10 12" fill="none" stroke="#607d8b" stroke-width="5"/>` +
        `<path d="M30 60 L100 40 L170 60" fill="none" stroke="#607d8b" stroke-width="6"/>` +
        `<path d="M55 55 L100 62 L145 55 L175 85 L155 100 L148 92 L148 170 L52 170 L52 92 L45 100 L25 85 Z" fill="${a}"/>` +
        `<path d="M100 62 L100 170" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>`
      );
    case 'shoe':
      return (
        `<ellipse cx="100" cy="152" rx="85" ry="12" fill="#000" fill-opacity="0.12"/>` +
        `<path d="M25 140 L30 80 Q55 90 75 85 L110 110 Q160 115 175 130 L175 145 L25 145 Z" fill="${a}"/>` +
        `<rect x="25" y="140" width="150" height="10" rx="4" fill="#3e2723"/>` +
        `<path d="M60 95 l12 12 M72 92 l12 12 M84 97 l12 12" stroke="#fff" stroke-width="3"/>`
      );
    // Three rows of four windows. Both joins are needed, since an array put straight into a string
    // would bring commas into the markup. The door comes last because it overlaps the bottom row,
    // which reaches y 153 while the door starts at 150.
    case 'mall':
      return (
        `<rect x="25" y="60" width="150" height="110" fill="${a}"/><path d="M20 60 L100 25 L180 60 Z" fill="${a}" fill-opacity="0.8"/>` +
        [75, 105, 135].map((y) => [40, 72, 104, 136].map((x) => `<rect x="${x}" y="${y}" width="24" height="18" fill="#fff" fill-opacity="0.75"/>`).join('')).join('') +
        `<rect x="84" y="150" width="32" height="20" fill="#fff"/>`
      );
    case 'coffee-bag':
      return (
        `<ellipse cx="100" cy="165" rx="60" ry="10" fill="#000" fill-opacity="0.12"/>` +
        `<path d="M55 50 L145 50 L155 165 L45 165 Z" fill="${a}"/><rect x="55" y="42" width="90" height="14" fill="#3e2723"/>` +
        `<ellipse cx="100" cy="110" rx="22" ry="30" fill="#fff" fill-opacity="0.8"/><path d="M100 82 q-10 28 0 56" fill="none" stroke="${a}" stroke-width="5"/>`
      );
    // Five awning stripes of 30 cover the front exactly, from x 25 to 175. Even indexes take the
    // accent, so both outer stripes are coloured.
    case 'storefront':
      return (
        `<rect x="25" y="70" width="150" height="100" fill="#fff"/>` +
        [0, 1, 2, 3, 4].map((i) => `<path d="M${25 + i * 30} 70 h30 v22 a15 15 0 0 1 -30 0 Z" fill="${i % 2 ? '#fff' : a}"/>`).join('') +
        `<rect x="40" y="110" width="55" height="45" fill="#bbdefb"/><rect x="110" y="105" width="45" height="65" fill="${a}" fill-opacity="0.8"/>`
      );
  }
}

/**
 * Wraps the motif in a full picture, painted from back to front: background, table, light, motif.
 * The light therefore brightens the backdrop but not the motif itself.
 */
function svg(p: DemoPicture): string {
  const { width: w, height: h, background: bg, accent: a } = p;
  // The 200-unit box fills 80 percent of the shorter side and is centred. For 400 × 300 the size
  // is 240, the scale 1.2 and the offset 80, 30, so the box centre 100, 100 lands on 200, 150.
  const size = Math.min(w, h) * 0.8;
  const scale = size / 200;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<defs><radialGradient id="light" cx="0.3" cy="0.25" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="${bg}"/>` +
    // a table edge under the still life, and the light from the upper left
    `<rect y="${h * 0.78}" width="100%" height="${h * 0.22}" fill="#000" fill-opacity="0.05"/>` +
    `<rect width="100%" height="100%" fill="url(#light)"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${shapes(p.motif, a)}</g></svg>`
  );
}

/** Draws and stores a picture; answers its path, or '' when there is nowhere to keep it. */
export async function storeDemoPicture(storage: PictureStorage | undefined, p: DemoPicture): Promise<string> {
  // Checked before drawing, so no rendering work is done without a storage.
  if (!storage) return '';
  // The PNG is complete before anything is stored; if rendering fails, the promise rejects and put
  // is not called.
  const png = await sharp(Buffer.from(svg(p))).png().toBuffer();
  return storage.put(p.folder, 'png', png);
}
