// Small pictures of the stand-in, drawn once on first use: dish photos and star bars.
import sharp from 'sharp';

const DISH_COLOURS = ['#e8590c', '#f08c00', '#c92a2a', '#2b8a3e', '#862e9c', '#1864ab'];
/**
 * Finished PNGs by kind and number, kept for the life of the process. The picture route's pattern
 * bounds it to 6 dishes and 11 star bars.
 */
const cache = new Map<string, Buffer>();

function dish(n: number): string {
  const c = DISH_COLOURS[n % DISH_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90" viewBox="0 0 120 90">
    <rect width="120" height="90" fill="#fff4e6"/>
    <ellipse cx="60" cy="52" rx="46" ry="28" fill="#ffffff" stroke="#dee2e6" stroke-width="3"/>
    <ellipse cx="60" cy="48" rx="30" ry="16" fill="${c}"/>
    <circle cx="48" cy="44" r="5" fill="#ffe066"/><circle cx="68" cy="50" r="4" fill="#69db7c"/>
    <path d="M96 12 L96 40 M102 12 L102 40" stroke="#868e96" stroke-width="3" stroke-linecap="round"/></svg>`;
}

function stars(halves: number): string {
  const star = (x: number, fill: string) =>
    `<path transform="translate(${x} 0)" d="M7 0 L9 5 L14 5 L10 8.5 L11.5 14 L7 10.8 L2.5 14 L4 8.5 L0 5 L5 5Z" fill="${fill}"/>`;
  let body = '';
  for (let i = 0; i < 5; i++) {
    // Half stars left for this star: 2 or more fill it, 1 gives the pale colour, less gives grey.
    // With 7 halves the values run 7, 5, 3, 1, -1: three full, one pale, one grey.
    const got = halves - i * 2;
    body += star(i * 16, got >= 2 ? '#fab005' : got === 1 ? '#ffd8a8' : '#dee2e6');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="14">${body}</svg>`;
}

export async function standinPicture(kind: 'dish' | 'stars', n: number): Promise<Buffer> {
  const key = `${kind}-${n}`;
  let png = cache.get(key);
  if (!png) {
    // The entry is stored only after rendering succeeds, so a failure is not cached and the next
    // call draws again.
    png = await sharp(Buffer.from(kind === 'dish' ? dish(n) : stars(n))).png().toBuffer();
    cache.set(key, png);
  }
  return png;
}
