// The shop's recommended goods `shcgls`: a row's text opens its editing screen,
// its picture the goods page; "添加" adds one; pull to reload.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { appscate, type OwnGoodsList } from '../../../protocol/merchant';
import { fetchJson, type Read } from '../core/net';
import { usePullRefresh } from '../core/refresh';
import { Text } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver, readKey } from '../core/store';
import { closeToast, loading, toast } from '../core/toast';
import { FoldBar } from '../core/ui';
import { shopPicture } from '../shops/pictures';
import { MERCHANT_PULL, useBodyOperations } from './form';


function ShcglsBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [list, setList] = useState<OwnGoodsList | undefined>(undefined);
  const read = useRef<Read | undefined>(undefined);

  // getRest
  const load = (): void => {
    loading(shell);
    read.current?.cancel();
    read.current = fetchJson(
      shell,
      appscate,
      { s: readKey(shell, 'mzbd') ?? '' },
      (a) => {
        setList(a);
        closeToast(shell);
      },
      (err) => toast(shell, `error${err}`, 2000),
      { merchant: true },
    );
  };

  useEffect(() => {
    load();
    return () => read.current?.cancel();
  }, []);
  // a pull reads the list again
  usePullRefresh(ctx, load, { colour: MERCHANT_PULL });

  useBodyOperations(ctx, { add: () => ctx.openNewWin('shcgadd', 'shcgadd', 0) });

  const openEdit = (id: string): void => {
    handOver(shell, 'cgid', id);
    ctx.openNewWin('shcgedit', 'shcgedit', 0);
  };
  const openSgood = (id: string): void => {
    handOver(shell, 'iid', id);
    ctx.openNewWin('sgood', 'sgood', 0);
  };

  if (!list) return <div class="mo-list" />;
  const groups = list.scls;
  if (!groups) return <div class="mo-empty">尚未设置推荐商品!!</div>;
  return (
    <div class="mo-goods">
      {groups.map((g, n) => (
        <FoldBar key={n} label="推荐商品(最多可设置6个)">
          <ul class="mo-list">
            {n === 0 &&
              g.cl.map((r) => (
                <li key={r.cgi} class="mo-item">
                  <button type="button" class="mo-item-text" onClick={() => openEdit(r.cgi)}>
                    <span class="cut">{r.ci}</span>
                    <span class="mo-price">
                      {r.cpo !== '0' && <span class="mo-struck">{r.cpo}</span>}
                      现价:{r.cpn}元
                    </span>
                    <span class="cut">
                      <Text text={r.cde} />
                    </span>
                  </button>
                  <button type="button" class="mo-item-pic" aria-label="查看商品" onClick={() => openSgood(r.cgi)}>
                    {shopPicture(shell, r.cimg) && <img src={shopPicture(shell, r.cimg)} alt="" />}
                  </button>
                </li>
              ))}
          </ul>
        </FoldBar>
      ))}
    </div>
  );
}

const shcgls: ScreenDef = {
  header: { action: { label: '添加', op: 'add' } },
  Body: ShcglsBody,
};
export default shcgls;
