// One row of the broadcast lists and the search: avatar, text without emoticons,
// address and time. Rows of forwarded promotions and goods open their own pages.
import type { VNode } from 'preact';
import { rowOpens, type BroadcastRow } from '../../../../protocol/broadcasts';
import { isWebAddress, Text } from '../../core/markup';
import type { ScreenContext } from '../../core/screen';
import { handOver } from '../../core/store';
import { TapRow } from '../../core/ui';

/** `openDetail`: hands the row's item over under `iid` and opens its page. */
export function openDetail(ctx: ScreenContext, r: BroadcastRow): void {
  const target = rowOpens(r.f);
  if (!target) return;
  handOver(ctx.shell, 'iid', r.i);
  ctx.openNewWin(target, target, 2);
}

export function BroadcastRowView(props: { ctx: ScreenContext; row: BroadcastRow }): VNode {
  const r = props.row;
  const avatar = isWebAddress(r.h) ? r.h : '';
  return (
    <TapRow class="bc-row" onOpen={() => openDetail(props.ctx, r)}>
      {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
      <span class="bc-main">
        <span class="bc-text">
          <Text text={r.c} faces="strip" />
        </span>
        <span class="bc-foot">
          <span class="bc-addr">{r.a}</span>
          <span class="bc-time">{r.d}</span>
        </span>
      </span>
    </TapRow>
  );
}
