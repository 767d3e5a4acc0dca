// The shop's posted promotions `shils`: a row's text opens its edit screen, its
// picture the promotion page; pull to reload.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nsmis } from '../../../protocol/merchant';
import type { PromotionRow } from '../../../protocol/shops';
import { fetchJson, type Read } from '../core/net';
import { usePullRefresh } from '../core/refresh';
import { Text } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver, readKey } from '../core/store';
import { closeToast, loading, plainToast } from '../core/toast';
import { shopPicture } from '../shops/pictures';
import { MERCHANT_PULL } from './form';


function ShilsPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [rows, setRows] = useState<PromotionRow[]>([]);
  const read = useRef<Read | undefined>(undefined);

  const load = (): void => {
    loading(shell);
    read.current?.cancel();
    read.current = fetchJson(
      shell,
      nsmis,
      { l: '1', s: readKey(shell, 'mzbd') ?? '' },
      (a) => {
        setRows(a);
        closeToast(shell);
      },
      (err) => plainToast(shell, `error${err}`, 2000),
      { merchant: true },
    );
  };

  useEffect(() => {
    load();
    return () => read.current?.cancel();
  }, []);
  // a pull reads the list again
  usePullRefresh(ctx, load, { colour: MERCHANT_PULL });

  const openSiledit = (id: string): void => {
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
        <li key={r.i} class="mo-item">
          <button type="button" class="mo-item-text" onClick={() => openSiledit(r.i)}>
            <span class="cut">
              <Text text={r.c} />
            </span>
            <span class="mo-item-foot">
              <span>{r.n}</span>
              <span>{r.d}</span>
            </span>
          </button>
          <button type="button" class="mo-item-pic" aria-label="查看优惠" onClick={() => openDetail(r.i)}>
            {shopPicture(shell, r.h) && <img src={shopPicture(shell, r.h)} alt="" />}
          </button>
        </li>
      ))}
    </ul>
  );
}

const shils: ScreenDef = { Pane: ShilsPane };
export default shils;
