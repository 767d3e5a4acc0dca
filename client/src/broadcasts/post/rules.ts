// The checks of the new-broadcast form, apart from the screen so they are told once.
import { charCount } from '../../../../protocol/fields';
import { pictureListText } from '../../../../protocol/uploads';

/** A text made only of emoticon codes (and blanks) is no message. */
export function onlyFaces(text: string): boolean {
  return text.replace(/\{[^\n]+?\}/g, '').trim() === '';
}

/** Trimmed length, in characters. */
export function textLength(text: string): number {
  return charCount(text.trim());
}

/**
 * The profile flag `p`: with a member code, "1" when the nickname or the avatar
 * differs from the stored one (or none is stored); without a code always "0".
 */
export function profileFlag(
  hasCode: boolean,
  nickname: string,
  avatar: string,
  stored: { itit: string | undefined; ihep: string | undefined },
): '0' | '1' {
  if (!hasCode) return '0';
  if (stored.itit === undefined || stored.itit !== nickname) return '1';
  if (stored.ihep === undefined || stored.ihep !== avatar) return '1';
  return '0';
}

/** The picture list of the post: one `{pic}` for a picture, else "[]". */
export function pictureList(iind: string): string {
  return pictureListText(iind ? [iind] : []);
}
