// The rules of the texts a post carries, declared beside the post's fields (see
// merchant.ts, reservations.ts, broadcasts.ts): the client refuses a form by them
// before sending, with the form's own toast, and the servers refuse a post by them.

/** Characters as a person counts them: a character outside the BMP is one. */
export function charCount(text: string): number {
  return [...text].length;
}

/** Length of a text as it was typed: each "<br/>" was one line feed; blanks at the ends do not count. */
export function typedLength(text: string): number {
  return charCount(text.replaceAll('<br/>', '\n').trim());
}

/** Control characters, line feeds among them: a text carries its line breaks as "<br/>". */
export const CONTROL_CHAR = /[\u0000-\u001f\u007f]/;

export interface TextRule {
  /** fewest characters as typed */
  readonly min: number;
  /** most characters as typed */
  readonly max: number;
  /** an empty text passes, whatever `min` says */
  readonly optional?: true;
  /** the trimmed text must match it as well (checked by the servers; the phone's keyboard gives these) */
  readonly pattern?: RegExp;
  /** no control character may stand in it (a name, a phone, a note shown to someone) */
  readonly plain?: true;
}

/** The rules of a post's text fields, by field name. */
export type FieldRules<F extends string> = { readonly [K in F]?: TextRule };

/** Whether a typed (or sent) text has a length the rule takes. */
export function lengthFits(rule: TextRule, text: string): boolean {
  const n = typedLength(text);
  if (n === 0 && rule.optional) return true;
  return n >= rule.min && n <= rule.max;
}

/** The sent text trimmed, or undefined when the rule refuses it: the servers' whole check. */
export function checkText(rule: TextRule, sent: string): string | undefined {
  const t = sent.trim();
  if (t === '' && rule.optional) return '';
  if (rule.plain && CONTROL_CHAR.test(t)) return undefined;
  if (rule.pattern && !rule.pattern.test(t)) return undefined;
  return lengthFits(rule, t) ? t : undefined;
}
