/** Picture upload, on the user server (`pic=ui`) and the shop server (`pic=l|i|c`). */
export const appuppic = {
  path: '/app/appuppic',
  /** multipart field that carries the file */
  field: 'Filedata',
  /** kinds of picture, by the server that takes them */
  kinds: { user: ['ui'], shop: ['l', 'i', 'c'] },
  /** answers other than a stored path */
  refused: '0',
  notSignedIn: '1',
} as const;

export const stockAvatars = Array.from({ length: 7 }, (_, i) => `/pics/hep/h${i}.gif`);

/** What an upload's stored name ends with: uploads are re-encoded to one of these. */
export const UPLOAD_EXTENSIONS = ['jpg', 'png', 'gif'] as const;
/** A stored upload's name: 128 random bits in hex and its extension. */
export const UPLOAD_NAME = `[0-9a-f]{32}\\.(${UPLOAD_EXTENSIONS.join('|')})`;

/** The path an upload of one of `kinds` is answered with: `/up/<kind>/<name>`. */
export function uploadPath(kinds: readonly string[]): RegExp {
  return new RegExp(`^/up/(${kinds.join('|')})/${UPLOAD_NAME}$`);
}

/** Pictures a post may carry: how many, each an upload of `kind`. */
export interface PictureRule {
  readonly kind: string;
  readonly max: number;
}

/** A picture list as it travels and is stored: a compact JSON array of `{pic}` objects. */
export function pictureListText(paths: readonly string[]): string {
  return JSON.stringify(paths.map((pic) => ({ pic })));
}

/** The paths of a sent picture list (empty text = none), or undefined when it is not a list of `{pic}` texts. */
export function readPictureList(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text === '' ? '[]' : text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const paths: string[] = [];
  for (const p of value) {
    const pic: unknown = typeof p === 'object' && p !== null ? (p as { pic?: unknown }).pic : undefined;
    if (typeof pic !== 'string') return undefined;
    paths.push(pic);
  }
  return paths;
}

/** A stored picture list, read leniently: entries that are not a `{pic}` path are left out. */
export function storedPictures(text: string): Array<{ pic: string }> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .map((p: unknown) => (typeof p === 'object' && p !== null ? (p as { pic?: unknown }).pic : undefined))
    .filter((pic): pic is string => typeof pic === 'string' && pic !== '')
    .map((pic) => ({ pic }));
}
