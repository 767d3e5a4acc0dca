// The checks of the back-office posts, on top of the schemas' length limits.
// Texts arrive trimmed by the client; they are trimmed again here.

/** A path of one of our own uploads of `kind` (what the storage answers). */
export function isOwnPicture(kind: 'l' | 'i' | 'c', path: string): boolean {
  return new RegExp(`^/up/${kind}/[0-9a-f]{32}\\.(jpg|png|gif)$`).test(path);
}

// Line breaks travel as "<br/>"; no other control character belongs in a text.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Length as the merchant typed it: each "<br/>" was one line feed. */
export function typedLength(text: string): number {
  return [...text.replace(/<br\/>/g, '\n')].length;
}

/** The text trimmed, or undefined when its length is outside `min`..`max` (empty allowed when `optional`). */
export function text(value: string, min: number, max: number, optional = false): string | undefined {
  const t = value.trim();
  if (optional && t === '') return '';
  if (CONTROL.test(t)) return undefined;
  const n = typedLength(t);
  return n >= min && n <= max ? t : undefined;
}

/**
 * The picture list of a post: a JSON array of at most `max` `{pic}` objects whose
 * paths are our own uploads of `kind` (or were already stored on the item), and
 * whose cover is the first path. Answers the compact list and the cover, or undefined.
 */
export function pictureList(
  kind: 'l' | 'i' | 'c',
  listText: string,
  cover: string,
  max: number,
  kept: readonly string[] = [],
): { pictures: string; cover: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(listText === '' ? '[]' : listText);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length > max) return undefined;
  const paths: string[] = [];
  for (const p of value) {
    if (typeof p !== 'object' || p === null) return undefined;
    const pic = (p as { pic?: unknown }).pic;
    if (typeof pic !== 'string' || !(isOwnPicture(kind, pic) || kept.includes(pic))) return undefined;
    paths.push(pic);
  }
  if (cover !== (paths[0] ?? '')) return undefined;
  return { pictures: JSON.stringify(paths.map((pic) => ({ pic }))), cover };
}

/** A price in yuan: up to 7 digits and 2 decimals. */
export const PRICE = /^\d{1,7}(\.\d{1,2})?$/;
/** A display order. */
export const SORT = /^\d{1,6}$/;
