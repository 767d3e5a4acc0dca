// The shop's recommended goods `shcgls`: a row's text opens its editing screen,
// its picture the goods page; "添加" adds one; pull to reload.
import type { VNode } from 'preact';
import { appscate } from '../../../protocol/merchant';
import { Text } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver, readKey } from '../core/store';
import { toast } from '../core/toast';
import { FoldBar } from '../core/ui';
import { useBodyOperations } from './form';
import { ItemRow, useMerchantList } from './list';

/**
 * Shows the shop's goods as folding groups and routes each tap to another window. useMerchantList
 * supplies the answer, and again after a pull; rows pass their id through the store with handOver,
 * which the opened screen picks up by the same key. The add button in the header needs no id, so
 * it opens its window directly.
 */
function ShcglsBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // getRest
  const list = useMerchantList(ctx, appscate, () => ({ s: readKey(shell, 'mzbd') ?? '' }), (err) => toast(shell, `error${err}`, 2000));

  useBodyOperations(ctx, { add: () => ctx.openNewWin('shcgadd', 'shcgadd', 0) });

  const openEdit = (id: string): void => {
    // The id must be in the store before the window opens, since the editing screen takes it while
    // building its first read.
    handOver(shell, 'cgid', id);
    ctx.openNewWin('shcgedit', 'shcgedit', 0);
  };
  const openSgood = (id: string): void => {
    handOver(shell, 'iid', id);
    ctx.openNewWin('sgood', 'sgood', 0);
  };

  // No answer yet gives an empty list; the message below waits for an answer that really has no
  // groups, so it does not flash up during loading.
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
                <ItemRow key={r.cgi} ctx={ctx} picture={r.cimg} pictureLabel="查看商品" onText={() => openEdit(r.cgi)} onPicture={() => openSgood(r.cgi)}>
                  <span class="cut">{r.ci}</span>
                  <span class="mo-price">
                    {r.cpo !== '0' && <span class="mo-struck">{r.cpo}</span>}
                    现价:{r.cpn}元
                  </span>
                  <span class="cut">
                    <Text text={r.cde} />
                  </span>
                </ItemRow>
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
