import { Component, type VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { TickerRow } from '../../../protocol/home';
import { Text } from '../core/markup';
import { TapRow } from '../core/ui';
import { pictureUrl } from '../adverts/picture-address';
import { Notifier } from '../shell/signal';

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

/**
 * Where the ticker's offset goes: the view that draws it listens. A slide is 100 steps
 * 4 ms apart, so each step moves the list alone and never draws the home pane again.
 */
export class TickerMoves {
  offset = 0;
  private readonly moved = new Notifier();

  readonly move = (offset: number): void => {
    this.offset = offset;
    this.moved.notify();
  };

  listen(fn: (offset: number) => void): () => void {
    const off = this.moved.subscribe(() => fn(this.offset));
    return () => void off();
  }
}

/** The rows, drawn again only when they change (not at each step of a slide). */
class TickerRows extends Component<{ rows: readonly TickerRow[]; onOpen: (r: TickerRow) => void }> {
  private readonly open = (r: TickerRow): void => this.props.onOpen(r);

  override shouldComponentUpdate(next: { rows: readonly TickerRow[] }): boolean {
    return next.rows !== this.props.rows;
  }

  render(): VNode {
    return (
      <>
        {this.props.rows.map((r, i) => (
          <Row key={`${i}:${r.i}`} row={r} onOpen={this.open} />
        ))}
      </>
    );
  }
}

/** The two-row window over the list; the offset in units moves the list. */
export function TickerView(props: { rows: readonly TickerRow[]; moves: TickerMoves; onOpen: (r: TickerRow) => void }): VNode {
  const { moves } = props;
  const [offset, setOffset] = useState(moves.offset);
  useLayoutEffect(() => {
    setOffset(moves.offset);
    return moves.listen(setOffset);
  }, [moves]);
  return (
    <div class="ticker" aria-live="off">
      <div class="ticker-list" style={{ transform: `translateY(calc(var(--u) * ${offset.toFixed(3)}))` }}>
        <TickerRows rows={props.rows} onOpen={props.onOpen} />
      </div>
    </div>
  );
}
