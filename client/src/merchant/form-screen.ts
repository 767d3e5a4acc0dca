// The model plumbing of a back-office form screen, once: the form object and its
// redraw, the picture upload, the screen's reads and its guarded post, the binding
// of inputs to the form, and the one read of the record an edit screen changes.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { ReadDef } from '../../../protocol/define';
import { useReads, type Reads } from '../core/reads';
import type { ScreenContext } from '../core/screen';
import { closeToast, loading, toast } from '../core/toast';
import type { Shell } from '../shell/types';
import { useRedraw } from './form';
import { GuardedPost } from './guard';

type TextKeys<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

export interface FormScreen<F, U> {
  shell: Shell;
  f: F;
  upload: U;
  redraw: () => void;
  reads: Reads;
  guard: GuardedPost;
  /** an input's value and input handler for one text of the form */
  bind(key: TextKeys<F>): { value: string; onInput: (v: string) => void };
}

export function useFormScreen<F, U>(
  ctx: ScreenContext,
  opts: { request: number; Form: new () => F; upload: (shell: Shell, redraw: () => void) => U },
): FormScreen<F, U> {
  const { shell } = ctx;
  const redraw = useRedraw();
  const f = useRef<F | null>(null);
  if (f.current === null) f.current = new opts.Form();
  const form = f.current;
  const upload = useMemo(() => opts.upload(shell, redraw), []);
  const reads = useReads(shell);
  const guard = useMemo(() => new GuardedPost(ctx, opts.request, reads), []);
  const bind = (key: TextKeys<F>) => ({
    value: form[key] as string,
    onInput: (v: string) => {
      (form as Record<TextKeys<F>, string>)[key] = v;
      redraw();
    },
  });
  return { shell, f: form, upload, redraw, reads, guard, bind };
}

/**
 * Reads the record the screen edits once, when it opens, with the merchant key:
 * `values` runs then (it may take the hand-over keys), `fill` puts the answer into the
 * form. With `waiting`, a blank waiting toast shows until it is in. A failed read
 * toasts "error" with the reason and leaves the form empty.
 */
export function useRecordRead<F, U, K extends string, A>(
  screen: FormScreen<F, U>,
  def: ReadDef<K, A>,
  values: () => Record<K, string>,
  fill: (answer: A) => void,
  opts: { waiting?: boolean } = {},
): void {
  const { shell, reads, redraw } = screen;
  useEffect(() => {
    const v = values();
    if (opts.waiting) loading(shell);
    reads.fetch(
      def,
      v,
      (a) => {
        fill(a);
        redraw();
        if (opts.waiting) closeToast(shell);
      },
      (err) => toast(shell, `error${err}`, 2000),
      { merchant: true },
    );
  }, []);
}
