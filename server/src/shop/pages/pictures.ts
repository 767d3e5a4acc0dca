// The shop server's /sty pictures: drawn from small vector sources, so the
// repository holds no binary files and the demo works on a fresh clone.
import sharp from 'sharp';

interface Drawing {
  width: number;
  height: number;
  body: string;
}

/** Texts on pictures are drawn by the phone: the slides and banners are SVG, sharp on any screen. */
const FONT = `'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif`;

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function slide(from: string, to: string, title: string, line: string, motif: string): Drawing {
  return {
    width: 640,
    height: 260,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="640" height="260" fill="url(#g)"/>` +
      `<circle cx="560" cy="40" r="120" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="60" cy="250" r="70" fill="#fff" fill-opacity="0.08"/>` +
      `<g fill="#fff" fill-opacity="0.9">${motif}</g>` +
      `<text x="40" y="118" font-family="${FONT}" font-size="52" font-weight="bold" fill="#fff">${esc(title)}</text>` +
      `<text x="42" y="170" font-family="${FONT}" font-size="26" fill="#fff" fill-opacity="0.92">${esc(line)}</text>`,
  };
}

function banner(from: string, to: string, title: string, line: string): Drawing {
  return {
    width: 640,
    height: 100,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="640" height="100" fill="url(#g)"/>` +
      `<text x="30" y="62" font-family="${FONT}" font-size="36" font-weight="bold" fill="#fff">${esc(title)}</text>` +
      `<text x="230" y="61" font-family="${FONT}" font-size="24" fill="#fff" fill-opacity="0.92">${esc(line)}</text>`,
  };
}

const HOUSE = '<path d="M470 190 L530 135 L590 190 L590 240 L470 240 Z"/><rect x="515" y="205" width="30" height="35" fill="#000" fill-opacity="0.15"/>';
const BOOKS = '<rect x="470" y="150" width="40" height="90" rx="4"/><rect x="516" y="165" width="34" height="75" rx="4" fill-opacity="0.7"/><rect x="556" y="140" width="36" height="100" rx="4" fill-opacity="0.85"/>';
const NEIGHBOURS = '<circle cx="500" cy="165" r="22"/><path d="M462 240 a38 38 0 0 1 76 0 Z"/><circle cx="570" cy="175" r="18" fill-opacity="0.75"/><path d="M540 240 a30 30 0 0 1 60 0 Z" fill-opacity="0.75"/>';
function cell(colour: string, shape: string): Drawing {
  return {
    width: 96,
    height: 96,
    body: `<rect width="96" height="96" rx="18" fill="${colour}"/>${shape}`,
  };
}

/** Every picture under /sty/, by file name: PNG for the drawn cells, SVG where there is text. */
export const drawings: Record<string, Drawing> = {
  'sbg-1.png': cell('#4caf50', '<path d="M20 52 L48 24 L76 52 L76 78 L20 78 Z" fill="#fff"/>'),
  'sbg-2.png': cell('#ff9800', '<circle cx="48" cy="42" r="18" fill="#fff"/><rect x="22" y="64" width="52" height="14" rx="7" fill="#fff"/>'),
  // each slide and banner shows what the page it opens is about
  'slide-1.svg': slide('#2e7d32', '#81c784', '便民服务', '保洁 · 维修 · 洗衣，一个电话上门', HOUSE),
  'slide-2.svg': slide('#ef6c00', '#ffb74d', '家教培训', '小学数学 · 少儿英语，附近好老师', BOOKS),
  'slide-3.svg': slide('#1565c0', '#64b5f6', '邻声', '附近的新鲜事，随手分享给邻居', NEIGHBOURS),
  'banner-1.svg': banner('#43a047', '#a5d6a7', '便民服务', '保洁维修 上门服务'),
  'banner-2.svg': banner('#fb8c00', '#ffcc80', '家教培训', '附近的好老师'),
};

const drawn = new Map<string, Promise<Buffer>>();

export interface StyPicture {
  type: 'image/png' | 'image/svg+xml';
  bytes: Promise<Buffer>;
}

/** The bytes of a picture with their type, or undefined for a name we do not draw. */
export function picture(name: string): StyPicture | undefined {
  if (!Object.hasOwn(drawings, name)) return undefined;
  const d = drawings[name];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${d.width} ${d.height}" width="${d.width}" height="${d.height}">${d.body}</svg>`;
  if (name.endsWith('.svg')) return { type: 'image/svg+xml', bytes: Promise.resolve(Buffer.from(svg)) };
  let bytes = drawn.get(name);
  if (!bytes) {
    bytes = sharp(Buffer.from(svg)).png().toBuffer();
    drawn.set(name, bytes);
  }
  return { type: 'image/png', bytes };
}
