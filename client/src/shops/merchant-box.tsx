// The merchant's unread-replies box over the nearby promotions: the replies to
// the bound shop's promotions and goods.
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { appuirs, appuiru, replyKind, type UnreadAnswer, type UnreadEntry } from '../../../protocol/broadcasts';
import { UnreadBox } from '../home/unread-box';
import { fetchError, fetchJson } from '../core/net';
import { useReads } from '../core/reads';
import type { ScreenContext } from '../core/screen';
import { handOver, shopCode } from '../core/store';

export interface MerchantBox {
  answer: UnreadAnswer | undefined;
  /** `getPuis`: empties the box and asks again when a shop code is stored */
  getPuis(): void;
  /** `openPuic`: a row tapped */
  openPuic(e: UnreadEntry): void;
}

export function useMerchantBox(ctx: ScreenContext): MerchantBox {
  const { shell } = ctx;
  const [answer, setAnswer] = useState<UnreadAnswer | undefined>(undefined);
  // a new ask drops the answer of the one before
  const reads = useReads(shell);
  return {
    answer,
    getPuis: () => {
      setAnswer(undefined);
      reads.drop();
      const code = shopCode(shell);
      if (code === undefined) return;
      reads.fetch(
        appuirs,
        { i: code },
        (a) => setAnswer(a),
        fetchError(shell, 'Error:', 1000),
        { merchant: true },
      );
    },
    openPuic: (e) => {
      setAnswer(undefined);
      const kind = e.pt;
      if (kind !== replyKind.promotion && kind !== replyKind.goods) return;
      const code = shopCode(shell) ?? '';
      // the read mark's answer and failure are not read
      fetchJson(shell, appuiru, { i: e.pd, t: String(kind), u: code }, () => undefined, () => undefined, { merchant: true });
      handOver(shell, 'iid', e.pd);
      if (kind === replyKind.promotion) ctx.openNewWin('sinfo', 'sinfo', 0);
      else ctx.openNewWin('sgood', 'sgood', 0);
    },
  };
}

export function MerchantBoxView(props: { box: MerchantBox }): VNode | null {
  return <UnreadBox answer={props.box.answer} onOpen={props.box.openPuic} />;
}
