// Window `setui`: the broadcasts posted under this phone's member code, page by
// page; each opens its broadcast page and can be deleted.
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { umud, umui, type MyBroadcastRow } from '../../../protocol/interactions';
import { Text } from '../core/markup';
import { useReads } from '../core/reads';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, KEYS } from '../core/store';
import { toast, waiting } from '../core/toast';
import { OwnPagesList, OwnRow, useOwnPages, withdraw } from './mine';

export const SETUI_TEXTS = {
  more: '点击显示更多已发广播...',
  end: '已发广播已经全部显示.',
  empty: '尚未广播过任何信息',
  button: '立即查看附近广播消息',
} as const;

function SetuiPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const reads = useReads(shell);
  const code = () => shell.store.get(KEYS.zocb);
  const list = useOwnPages<MyBroadcastRow>(shell, (p, ok, fail) =>
    reads.fetch(umui, { d: code() ?? '', p: String(p) }, ok, fail),
  );

  const getUs = (): void => {
    const c = code();
    // Tested before the waiting toast goes up, so this way out has no toast to close. Past this
    // point the toast is closed by the list's answer.
    if (c === undefined) {
      list.showEmpty();
      return;
    }
    waiting(shell, '');
    if (c === '') {
      toast(shell, '参数错误', 2000);
      return;
    }
    list.load();
  };

  const opDet = (r: MyBroadcastRow): void => {
    // A row has two identifiers: `p` is handed to the broadcast page, while `i` names the row for
    // deletion and serves as its key.
    handOver(shell, 'iid', String(r.p));
    ctx.openNewWin('uinfo', 'uinfo', 0);
  };

  const opDel = (r: MyBroadcastRow): void =>
    withdraw(
      shell,
      reads,
      umud,
      { i: String(r.i), u: code() ?? '' },
      { question: '是否删除此广播', waiting: '正在删除...', refused: '删除失败，请重试...' },
      () => {
        // the list's own waiting toast replaces this one
        waiting(shell, '删除成功，正在刷新...');
        // Needed before getUs, which alone would load the next page and append it to the old rows.
        // With pages 1 and 2 shown, it would ask for page 3 and keep the deleted row on screen.
        // Calling getUs instead of the list's restart also repeats the code check and puts up the
        // waiting toast.
        list.reset();
        getUs();
      },
    );

  const openInfou = (): void => ctx.openNewWin('root', 'infou', 2);
  useOperations(ctx, { getUs, openInfou });
  // Runs once, after the first drawing. getUs can be passed directly because it returns nothing
  // that Preact would take for a cleanup.
  useEffect(getUs, []);

  return (
    <OwnPagesList
      list={list}
      texts={SETUI_TEXTS}
      onMore={getUs}
      onBrowse={openInfou}
      row={(r) => (
        <OwnRow
          key={r.i}
          avatar={r.h}
          text={<Text text={r.c} faces="show" />}
          address={r.a}
          date={r.d}
          onOpen={() => opDet(r)}
          onDelete={() => opDel(r)}
        />
      )}
    />
  );
}

const setui: ScreenDef = { Pane: SetuiPane };

export default setui;
