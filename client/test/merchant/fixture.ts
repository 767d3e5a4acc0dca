// What the back-office screen tests share: a bound shop with its merchant key, and
// typing, operations and the refusal check as the phone does them.
import { expect } from 'vitest';
import type { Mounted } from '../mount';

export const SHOP = { mzbd: 's'.repeat(32), mkey: 'k'.repeat(43) };
/** The header a read or post made with the merchant key carries. */
export const MERCHANT_HEADERS = { Authorization: `Bearer ${SHOP.mkey}` };

/** Types into the input or text box labelled `label`. */
export function typeInto(m: Mounted, label: string, value: string): void {
  m.step(() => {
    const el = m.byLabel(label) as HTMLInputElement | HTMLTextAreaElement;
    el.value = value;
    el.dispatchEvent(new Event('input'));
  });
}

/** Runs an operation of the screen's content half, as its header button does. */
export function runOp(m: Mounted, op: string): void {
  m.step(() => m.shell.windows.run(m.ctx.win, 'content', op));
}

/** A row of a refusal table: the refusal's toast and nothing sent, or one post sent. */
export function expectRefusal(m: Mounted, path: string, refusal: string | undefined): void {
  if (refusal) {
    expect(m.shell.toastNow()?.text).toBe(refusal);
    expect(m.shell.pendingPosts(path)).toHaveLength(0);
  } else {
    expect(m.shell.pendingPosts(path)).toHaveLength(1);
  }
}

/** Picks a picture with the form's "添加图片" button, as the phone's picker hands it over. */
export function pickPicture(m: Mounted, name: string): void {
  m.step(() => {
    const input = m.byLabel('添加图片') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
