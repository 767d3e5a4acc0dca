// Window `setuf`: the forwards made under this phone's member code, page by page;
// each opens the forwarded item and can be withdrawn.
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { appuinfofd, nuf, type ForwardRecord } from '../../../protocol/interactions';
import { stripFaces } from '../core/markup';
import { useReads } from '../core/reads';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, KEYS } from '../core/store';
import { closeToast, waiting } from '../core/toast';
import { OwnPagesList, OwnRow, useOwnPages, withdraw } from './mine';

export const SETUF_TEXTS = {
  more: '点击显示更多信息.',
  end: '信息已经全部显示.',
  empty: '尚未转发过任何信息',
  button: '现在查看附近优惠消息',
} as const;

/** The page a forward opens, by its kind; 0 reads as a broadcast. */
export function forwardOpens(ft: unknown): 'uinfo' | 'sinfo' | 'sgood' {
  // The kind is turned to text first, so the number 2 and the text '2' both open sinfo. A missing
  // kind becomes 'undefined', matches neither case and opens uinfo.
  const k = String(ft);
  return k === '2' ? 'sinfo' : k === '3' ? 'sgood' : 'uinfo';
}

function SetufPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const reads = useReads(shell);
  // Read from the store at each call, not kept from the first drawing, so reads and withdrawals
  // use the code as it is then.
  const code = () => shell.store.get(KEYS.zocb);
  const list = useOwnPages<ForwardRecord>(shell, (p, ok, fail) => reads.fetch(nuf, { u: code() ?? '', p: String(p) }, ok, fail));

  const getUinfos = (): void => {
    // Without a stored code no read is made, so no answer would come to close the waiting toast;
    // it is closed here instead.
    if (code() === undefined) {
      list.showEmpty();
      closeToast(shell);
      return;
    }
    // Serves the first load and each "more" tap alike: the page number lives in useOwnPages and
    // grows only after a page with rows. After page 1 brought rows, the next call asks for page 2.
    list.load();
  };

  const openDetail = (r: ForwardRecord): void => {
    // Stored before the window opens, so the opened page can find it. This is the forwarded item's
    // identifier `fd`; the forward's own `id` is used for the withdrawal.
    handOver(shell, 'iid', String(r.fd));
    const win = forwardOpens(r.ft);
    ctx.openNewWin(win, win, 2);
  };

  const fwdDel = (r: ForwardRecord): void =>
    withdraw(
      shell,
      reads,
      appuinfofd,
      { i: String(r.id), u: code() ?? '', f: String(r.fd) },
      { question: '是否取消转发此信息', waiting: '正在取消...', refused: '取消失败，请重试...' },
      () => {
        // This toast stays up until the answer to page 1 closes it. Starting again from page 1
        // matters because a withdrawal can move later rows up a page; going on from the old number
        // could skip one.
        waiting(shell, '取消成功，正在刷新...');
        list.restart();
      },
    );

  const openMart = (): void => ctx.openNewWin('mart', 'mart', 2);
  useOperations(ctx, { getUinfos, openMart });
  useEffect(() => {
    // Must come before getUinfos, which closes the toast at once when there is no code; the other
    // way round, the toast would stay.
    waiting(shell, '');
    getUinfos();
  }, []);

  return (
    <OwnPagesList
      list={list}
      texts={SETUF_TEXTS}
      onMore={getUinfos}
      onBrowse={openMart}
      row={(r) => (
        <OwnRow
          key={r.id}
          avatar={r.h}
          text={stripFaces(r.c.replace(/<br\s*\/?>/gi, ' '))}
          address={r.a}
          date={r.d}
          onOpen={() => openDetail(r)}
          onDelete={() => fwdDel(r)}
        />
      )}
    />
  );
}

const setuf: ScreenDef = { Pane: SetufPane };

export default setuf;
