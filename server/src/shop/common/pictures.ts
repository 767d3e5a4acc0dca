import type { Picture } from '../../../../protocol/shops';

/** The stored picture list, read defensively: anything but a list of {pic} paths is dropped. */
export function parsePictures(text: string): Picture[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is { pic: string } => typeof p === 'object' && p !== null && typeof (p as { pic?: unknown }).pic === 'string')
    .map((p) => ({ pic: p.pic }))
    .filter((p) => p.pic !== '');
}
