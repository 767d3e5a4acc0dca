// The shop server's /sty pictures: drawn once from small vector sources, so the
// repository holds no binary files and the demo works on a fresh clone.
import sharp from 'sharp';

interface Drawing {
  width: number;
  height: number;
  body: string;
}

function slide(from: string, to: string, mark: string): Drawing {
  return {
    width: 640,
    height: 260,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="640" height="260" fill="url(#g)"/>` +
      `<circle cx="520" cy="70" r="110" fill="#fff" fill-opacity="0.15"/>` +
      `<circle cx="90" cy="230" r="80" fill="#fff" fill-opacity="0.1"/>` +
      `<text x="40" y="150" font-family="DejaVu Sans, sans-serif" font-size="64" font-weight="bold" fill="#fff">${mark}</text>`,
  };
}

function banner(from: string, to: string, mark: string): Drawing {
  return {
    width: 640,
    height: 100,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="640" height="100" fill="url(#g)"/>` +
      `<text x="30" y="64" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="bold" fill="#fff">${mark}</text>`,
  };
}

function cell(colour: string, shape: string): Drawing {
  return {
    width: 96,
    height: 96,
    body: `<rect width="96" height="96" rx="18" fill="${colour}"/>${shape}`,
  };
}

/** Every picture under /sty/, by file name. */
export const drawings: Record<string, Drawing> = {
  'sbg-1.png': cell('#4caf50', '<path d="M20 52 L48 24 L76 52 L76 78 L20 78 Z" fill="#fff"/>'),
  'sbg-2.png': cell('#ff9800', '<circle cx="48" cy="42" r="18" fill="#fff"/><rect x="22" y="64" width="52" height="14" rx="7" fill="#fff"/>'),
  'slide-1.png': slide('#2e7d32', '#81c784', 'Yardlet'),
  'slide-2.png': slide('#ef6c00', '#ffb74d', 'Shops'),
  'slide-3.png': slide('#1565c0', '#64b5f6', 'Dining'),
  'banner-1.png': banner('#43a047', '#a5d6a7', 'Yardlet'),
  'banner-2.png': banner('#fb8c00', '#ffcc80', 'Offers'),
};

const drawn = new Map<string, Promise<Buffer>>();

/** The PNG bytes of a picture, or undefined for a name we do not draw. */
export function picture(name: string): Promise<Buffer> | undefined {
  if (!Object.hasOwn(drawings, name)) return undefined;
  let bytes = drawn.get(name);
  if (!bytes) {
    const d = drawings[name];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}">${d.body}</svg>`;
    bytes = sharp(Buffer.from(svg)).png().toBuffer();
    drawn.set(name, bytes);
  }
  return bytes;
}
