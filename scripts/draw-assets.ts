// Draws the stock pictures from SVG: the seven avatars, the nine emoticons, the
// app icons and the dining attribution mark. Run with `npx tsx scripts/draw-assets.ts`;
// the outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Taken from this script's own location, one level up from `scripts`, so the outputs land in the
 * same place whatever directory the command is run from. `fileURLToPath` also undoes percent
 * escapes, so a checkout path with a space still works.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The end of the avatar folder has to agree with the `/pics/hep/` paths that `stockAvatars` in
 * protocol/uploads.ts builds.
 */
const out = {
  avatars: path.join(root, 'server/static/pics/hep'),
  emoticons: path.join(root, 'client/src/assets/fac'),
  icons: path.join(root, 'client/public/icons'),
  dining: path.join(root, 'client/public/dining'),
};

/**
 * The viewBox stays 100 by 100 whatever the size, so shapes are written in hundredths of the
 * picture and `size` only scales them: one unit is 0.96 pixel at 96 and 0.48 at 48. `body` goes in
 * as raw markup, so it must be well-formed SVG.
 */
const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

// Avatars: a head and shoulders on a coloured disc, each with its own hair and detail.
const AVATARS: Array<{ bg: string; skin: string; hair: string; shirt: string; extra: string }> = [
  { bg: '#7fb3e6', skin: '#f6d2b4', hair: '#2b2b2b', shirt: '#2f5d8a', extra: '<rect x="33" y="16" width="34" height="12" rx="6" fill="#2b2b2b"/>' },
  { bg: '#f2a7b8', skin: '#f8dcc4', hair: '#5a3422', shirt: '#c2416b', extra: '<path d="M27 40 Q24 70 34 74 L36 40Z M73 40 Q76 70 66 74 L64 40Z" fill="#5a3422"/>' },
  { bg: '#9fd59a', skin: '#e9c39f', hair: '#1c1c1c', shirt: '#3f8a3a', extra: '<circle cx="42" cy="44" r="6" fill="none" stroke="#222" stroke-width="2"/><circle cx="58" cy="44" r="6" fill="none" stroke="#222" stroke-width="2"/><line x1="48" y1="44" x2="52" y2="44" stroke="#222" stroke-width="2"/>' },
  { bg: '#f5d37a', skin: '#f3cfae', hair: '#a0522d', shirt: '#d9822b', extra: '<circle cx="50" cy="14" r="8" fill="#a0522d"/>' },
  { bg: '#c3a6e8', skin: '#f0c8a6', hair: '#dcdcdc', shirt: '#6d4aa3', extra: '<path d="M40 60 Q50 68 60 60" stroke="#dcdcdc" stroke-width="4" fill="none"/>' },
  { bg: '#8fd3d1', skin: '#d9a87e', hair: '#3b2616', shirt: '#1f7f7b', extra: '<path d="M26 34 Q50 4 74 34 L74 30 Q50 12 26 30Z" fill="#e74c3c"/><rect x="22" y="30" width="56" height="5" rx="2" fill="#c0392b"/>' },
  { bg: '#f0b38a', skin: '#f7d9bf', hair: '#111111', shirt: '#8a5a3b', extra: '<path d="M30 36 L26 60 L32 58Z M70 36 L74 60 L68 58Z" fill="#111"/><circle cx="74" cy="30" r="5" fill="#ff6f91"/>' },
];

/**
 * SVG paints in document order, so each shape covers those before it: disc, shirt, neck, head,
 * hair, eyes, mouth. `extra` comes last so that a cap or glasses lie on top of hair and face. The
 * neck runs from y 58 to 72, under the chin (66) and past the collar (70), which leaves no gap at
 * either end.
 */
function avatar(a: (typeof AVATARS)[number]): string {
  return svg(
    96,
    `<circle cx="50" cy="50" r="50" fill="${a.bg}"/>
     <path d="M18 100 Q18 70 50 70 Q82 70 82 100Z" fill="${a.shirt}"/>
     <rect x="44" y="58" width="12" height="14" fill="${a.skin}"/>
     <ellipse cx="50" cy="44" rx="20" ry="22" fill="${a.skin}"/>
     <path d="M29 42 Q28 18 50 18 Q72 18 71 42 Q66 28 50 28 Q34 28 29 42Z" fill="${a.hair}"/>
     <circle cx="43" cy="45" r="2.4" fill="#222"/><circle cx="57" cy="45" r="2.4" fill="#222"/>
     <path d="M44 55 Q50 59 56 55" stroke="#a0522d" stroke-width="2" fill="none" stroke-linecap="round"/>
     ${a.extra}`,
  );
}

// Emoticons: a round face each, told apart by eyes, mouth and colour.
const FACE = (fill: string) => `<circle cx="50" cy="50" r="46" fill="${fill}" stroke="#c98a00" stroke-width="4"/>`;
/**
 * Used by the smile and the sad face only; the other faces draw their own eyes.
 */
const EYES = '<circle cx="35" cy="40" r="6" fill="#3a2a00"/><circle cx="65" cy="40" r="6" fill="#3a2a00"/>';
/**
 * The position decides the file name: the first entry becomes `1.gif`, the ninth `9.gif`.
 * Inserting or reordering entries therefore changes the picture behind an existing number, so add
 * new ones at the end. Each entry starts with `FACE`, whose opaque disc would hide anything drawn
 * before it.
 */
const EMOTICONS: string[] = [
  // 1 smile
  `${FACE('#ffd43b')}${EYES}<path d="M30 60 Q50 80 70 60" stroke="#3a2a00" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // 2 laugh
  `${FACE('#ffd43b')}<path d="M26 42 Q35 32 44 42 M56 42 Q65 32 74 42" stroke="#3a2a00" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M26 56 L74 56 Q72 86 50 86 Q28 86 26 56Z" fill="#7a1f1f"/><path d="M34 76 Q50 68 66 76 Q60 86 50 86 Q40 86 34 76Z" fill="#ff7a8a"/>`,
  // 3 wink
  `${FACE('#ffd43b')}<circle cx="35" cy="40" r="6" fill="#3a2a00"/><path d="M56 42 L74 38" stroke="#3a2a00" stroke-width="6" stroke-linecap="round"/><path d="M34 64 Q52 76 68 60" stroke="#3a2a00" stroke-width="6" fill="none" stroke-linecap="round"/><ellipse cx="70" cy="70" rx="5" ry="7" fill="#ff7a8a"/>`,
  // 4 sad
  `${FACE('#ffe066')}${EYES}<path d="M32 74 Q50 58 68 74" stroke="#3a2a00" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M24 30 L40 24 M76 30 L60 24" stroke="#3a2a00" stroke-width="4" stroke-linecap="round"/>`,
  // 5 cry
  `${FACE('#ffe066')}<path d="M26 42 Q35 48 44 42 M56 42 Q65 48 74 42" stroke="#3a2a00" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M30 48 L30 86 L38 86 L38 48Z M62 48 L62 86 L70 86 L70 48Z" fill="#4dabf7"/><ellipse cx="50" cy="70" rx="10" ry="7" fill="#7a1f1f"/>`,
  // 6 angry
  `${FACE('#ff8787')}<path d="M22 30 L44 40 M78 30 L56 40" stroke="#5c0000" stroke-width="6" stroke-linecap="round"/><circle cx="36" cy="46" r="5" fill="#5c0000"/><circle cx="64" cy="46" r="5" fill="#5c0000"/><path d="M32 74 Q50 62 68 74" stroke="#5c0000" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // 7 surprised
  `${FACE('#ffd43b')}<circle cx="35" cy="38" r="8" fill="#fff" stroke="#3a2a00" stroke-width="3"/><circle cx="65" cy="38" r="8" fill="#fff" stroke="#3a2a00" stroke-width="3"/><circle cx="35" cy="38" r="3" fill="#3a2a00"/><circle cx="65" cy="38" r="3" fill="#3a2a00"/><ellipse cx="50" cy="70" rx="10" ry="13" fill="#7a1f1f"/>`,
  // 8 love
  `${FACE('#ffd43b')}<path d="M35 48 L24 37 Q22 28 30 28 Q35 28 35 34 Q35 28 40 28 Q48 28 46 37Z M65 48 L54 37 Q52 28 60 28 Q65 28 65 34 Q65 28 70 28 Q78 28 76 37Z" fill="#e03131"/><path d="M32 62 Q50 80 68 62" stroke="#3a2a00" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // 9 cool
  `${FACE('#ffd43b')}<path d="M18 34 L82 34 L78 38 Q76 52 62 52 Q52 52 52 40 L48 40 Q48 52 38 52 Q24 52 22 38Z" fill="#1b1b1b"/><path d="M36 68 Q54 76 68 64" stroke="#3a2a00" stroke-width="6" fill="none" stroke-linecap="round"/>`,
];

// App icon: a speech bubble with sound waves on the brand green.
function icon(size: number): string {
  // The corner radius scales with the picture: 22 units are about 42 pixels at 192 and 113 at 512.
  // What lies outside the rounded corners stays transparent. The dot and waves repeat the
  // background green and so must follow the white bubble to be seen.
  return svg(
    size,
    `<rect width="100" height="100" rx="22" fill="#1e9e5a"/>
     <path d="M22 30 Q22 22 30 22 L70 22 Q78 22 78 30 L78 58 Q78 66 70 66 L44 66 L30 80 L32 66 L30 66 Q22 66 22 58Z" fill="#ffffff"/>
     <circle cx="38" cy="44" r="5" fill="#1e9e5a"/>
     <path d="M50 34 Q58 44 50 54 M58 28 Q72 44 58 60" stroke="#1e9e5a" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  );
}

// The dining data's attribution mark: a small orange badge with the service's initials.
const DIANPING_MARK = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="24" viewBox="0 0 64 24">
  <rect width="64" height="24" rx="5" fill="#ff6633"/>
  <circle cx="12" cy="12" r="7" fill="#ffffff"/><circle cx="12" cy="12" r="3.5" fill="#ff6633"/>
  <text x="40" y="17" font-family="sans-serif" font-size="13" font-weight="700" fill="#ffffff" text-anchor="middle">DP</text></svg>`;

/**
 * Rendering happens here, not where the caller builds the pipeline, so a malformed SVG rejects at
 * this point. The caller picks the format with `.gif()` or `.png()`, and the extension in `file`
 * has to match it.
 */
async function write(file: string, image: sharp.Sharp): Promise<void> {
  // With `recursive`, missing parent folders are made and an existing one is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await image.toFile(file);
  // Printed after the awaited write, so a listed path is a finished file.
  console.log(path.relative(root, file));
}

/**
 * Files are written one after another, replacing earlier outputs. A failure stops the run there:
 * files already written stay new, the later ones keep their old content.
 */
async function main(): Promise<void> {
  // Seven entries give `h0.gif` to `h6.gif`, the same names `stockAvatars` lists; a change in the
  // number of avatars needs its `length` changed too.
  for (const [i, a] of AVATARS.entries()) {
    // The markup is wrapped in a Buffer because sharp takes a plain string as a file path.
    await write(path.join(out.avatars, `h${i}.gif`), sharp(Buffer.from(avatar(a))).gif());
  }
  // Numbers start at 1 here, unlike the avatars, in step with the codes `{f:1}` to `{f:9}` that
  // the item pages strip from stored texts.
  for (const [i, body] of EMOTICONS.entries()) {
    await write(path.join(out.emoticons, `${i + 1}.gif`), sharp(Buffer.from(svg(48, body))).gif());
  }
  // Each size is rendered from the vector, so neither is a rescaled copy of the other. Compression
  // level 9 costs time only, as PNG is lossless.
  for (const size of [192, 512]) {
    await write(path.join(out.icons, `icon-${size}.png`), sharp(Buffer.from(icon(size))).png({ compressionLevel: 9 }));
  }
  // sharp reads SVG at 72 dpi by default, so a density of 144 doubles the 64 by 24 mark to 128 by
  // 48 pixels.
  await write(path.join(out.dining, 'dz2.png'), sharp(Buffer.from(DIANPING_MARK), { density: 144 }).png({ compressionLevel: 9 }));
}

// `void` marks the promise as deliberately not awaited; with no catch, a rejection surfaces as an
// unhandled one, which ends Node with an error code.
void main();
