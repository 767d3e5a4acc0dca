// The checks of the back-office posts beyond the field rules (protocol/): the
// pictures a post may carry.
import { pictureListText, readPictureList, uploadPath, type PictureRule } from '../../../../protocol/uploads';

/** A path of one of our own uploads of `kind` (what the storage answers). */
export function isOwnPicture(kind: string, path: string): boolean {
  return uploadPath([kind]).test(path);
}

/**
 * The picture list of a post: at most `rule.max` `{pic}` objects whose paths are
 * our own uploads of the rule's kind (or were already stored on the item), and
 * whose cover is the first path. Answers the compact list and the cover, or undefined.
 */
export function pictureList(
  rule: PictureRule,
  listText: string,
  cover: string,
  kept: readonly string[] = [],
): { pictures: string; cover: string } | undefined {
  const paths = readPictureList(listText);
  if (!paths || paths.length > rule.max) return undefined;
  if (!paths.every((pic) => isOwnPicture(rule.kind, pic) || kept.includes(pic))) return undefined;
  if (cover !== (paths[0] ?? '')) return undefined;
  return { pictures: pictureListText(paths), cover };
}
