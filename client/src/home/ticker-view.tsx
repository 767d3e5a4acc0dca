import type { VNode } from 'preact';
import type { TickerRow } from '../../../protocol/home';
import { Text } from '../core/markup';
import { TapRow } from '../core/ui';
import { pictureUrl } from '../adverts/picture-address';

/** One row: avatar, text without emoticon codes, address and time; fixed height, what does not fit is cut. */
function Row(props: { row: TickerRow; onOpen: (r: TickerRow) => void }): VNode {
  const r = props.row;
  const avatar = pictureUrl(r.h);
  return (
    <TapRow class="ticker-row" onOpen={() => props.onOpen(r)}>
      {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
      <span class="ticker-main">
        <span class="ticker-text">
          <Text text={r.c} faces="strip" />
        </span>
        <span class="ticker-foot">
          <span class="ticker-addr">{r.a}</span>
          <span class="ticker-time">{r.d}</span>
        </span>
      </span>
    </TapRow>
  );
}

/** The two-row window over the list; `offset` in units moves the list. */
export function TickerView(props: { rows: readonly TickerRow[]; offset: number; onOpen: (r: TickerRow) => void }): VNode {
  return (
    <div class="ticker" aria-live="off">
      <div class="ticker-list" style={{ transform: `translateY(calc(var(--u) * ${props.offset.toFixed(3)}))` }}>
        {props.rows.map((r, i) => (
          <Row key={`${i}:${r.i}`} row={r} onOpen={props.onOpen} />
        ))}
      </div>
    </div>
  );
}
