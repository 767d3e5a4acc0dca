// The notice line of a form or menu screen (`getNos`), chosen by notice code.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appnos } from '../../../protocol/adverts';
import { fetchError } from '../core/net';
import { useReads } from '../core/reads';
import type { ScreenContext } from '../core/screen';
import { NoticeLine } from '../core/ui';

export type NoticeCode = '1' | '2' | '3';

export function useNotice(ctx: ScreenContext, code: NoticeCode): { text: string; getNos: () => void } {
  const [text, setText] = useState('');
  const reads = useReads(ctx.shell);
  const getNos = (): void => {
    reads.fetch(appnos, { t: code }, (n) => setText(n.i), fetchError(ctx.shell, 'Error:', 1000));
  };
  return { text, getNos };
}

/** Fetches once when shown; shows the line only for a non-empty text. */
export function Notice(props: { ctx: ScreenContext; code: NoticeCode }): VNode | null {
  const { text, getNos } = useNotice(props.ctx, props.code);
  useEffect(() => getNos(), []);
  return <NoticeLine text={text} />;
}
