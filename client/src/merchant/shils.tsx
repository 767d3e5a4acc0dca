// The shop's posted promotions `shils`: a row's text opens its edit screen, its
// picture the promotion page; pull to reload.
import type { VNode } from 'preact';
import { nsmis } from '../../../protocol/merchant';
import { Text } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver, readKey } from '../core/store';
import { plainToast } from '../core/toast';
import { ItemRow, useMerchantList } from './list';

/**
 * Lists the promotions of the stored shop and opens one of two windows from a row. useMerchantList
 * loads and reloads the rows; until its first answer the fallback is an empty array, so the list
 * renders without rows. A tapped row leaves its id in the store with handOver, then opens the
 * window.
 */
function ShilsPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const rows =
    useMerchantList(ctx, nsmis, () => ({ l: '1', s: readKey(shell, 'mzbd') ?? '' }), (err) => plainToast(shell, `error${err}`, 2000)) ?? [];

  const openSiledit = (id: string): void => {
    // The editing screen takes its id under 'mid', while the promotion page is given 'iid'; the
    // two keys must not be swapped.
    handOver(shell, 'mid', id);
    ctx.openNewWin('shiedit', 'shiedit', 0);
  };
  const openDetail = (id: string): void => {
    handOver(shell, 'iid', id);
    ctx.openNewWin('sinfo', 'sinfo', 0);
  };

  return (
    <ul class="mo-list">
      {rows.map((r) => (
        <ItemRow key={r.i} ctx={ctx} picture={r.h} pictureLabel="查看优惠" onText={() => openSiledit(r.i)} onPicture={() => openDetail(r.i)}>
          <span class="cut">
            <Text text={r.c} />
          </span>
          <span class="mo-item-foot">
            <span>{r.n}</span>
            <span>{r.d}</span>
          </span>
        </ItemRow>
      ))}
    </ul>
  );
}

const shils: ScreenDef = { Pane: ShilsPane };
export default shils;
