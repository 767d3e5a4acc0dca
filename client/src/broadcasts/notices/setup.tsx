// The reply-notice screen `setup`: the unread replies of the member code and of
// the bound shop in one list, in the order the answers arrive.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { appuiru, appuirs, appuirs2, replyKind, type UnreadAnswer, type UnreadEntry } from '../../../../protocol/broadcasts';
import { fetchError, fetchJson } from '../../core/net';
import { useReads } from '../../core/reads';
import type { HalfProps, ScreenDef } from '../../core/screen';
import { handOver, memberCode, readKey } from '../../core/store';
import { closeToast, waiting } from '../../core/toast';
import { fill } from '../../core/markup';
import { UnreadRow } from '../../home/unread-box';
import '../list/list.css';
import './setup.css';

/** An entry and the code it was fetched with. */
interface Entry {
  entry: UnreadEntry;
  /**
   * Decides on a tap which code clears the notice: the member code, or the merchant key for a
   * shop's entry.
   */
  by: 'member' | 'shop';
}

const ignore = (): void => undefined;

function SetupPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [rows, setRows] = useState<Entry[]>([]);
  const [empty, setEmpty] = useState(false);
  // Both answers are joined here and not in `rows`: the effect runs once, so its callbacks keep
  // the first drawing's `rows`, an empty list, and the second answer would overwrite the first.
  const all = useRef<Entry[]>([]);
  const reads = useReads(shell);

  // Runs once per answer. If the first is empty and the second brings two rows, `empty` goes true
  // and then back to false.
  const arrived = (a: UnreadAnswer, by: Entry['by']): void => {
    all.current = [...all.current, ...fill(a.us, (entry) => ({ entry, by }))];
    setRows(all.current);
    setEmpty(all.current.length === 0);
    closeToast(shell);
  };

  const openPuic = ({ entry, by }: Entry): void => {
    const pd = entry.pd;
    // Stored before either branch opens its window, so the item's id is already in place when the
    // detail page starts.
    handOver(shell, 'iid', pd);
    if (by === 'member') {
      // Both callbacks do nothing, so the page opens without waiting for this request, and a
      // failure goes unhandled here.
      fetchJson(shell, appuiru, { i: pd, t: String(replyKind.broadcast), u: memberCode(shell) }, ignore, ignore);
      ctx.openNewWin('uinfo', 'uinfo', 2);
      return;
    }
    const kind = entry.pt;
    // A shop entry of another kind has no page here: it sends no request and opens nothing.
    const target = kind === replyKind.promotion ? 'sinfo' : kind === replyKind.goods ? 'sgood' : undefined;
    if (!target) return;
    // a shop's notices are cleared only with its merchant key
    fetchJson(shell, appuiru, { i: pd, t: String(kind), u: readKey(shell, 'mzbd') ?? '' }, ignore, ignore, { merchant: true });
    ctx.openNewWin(target, target, 2);
  };

  useEffect(() => {
    // the pull area without a refresh (so not `usePullRefresh`): the box is read on load only
    shell.elastic.enable(ctx.win, true);
    // One waiting toast covers both requests; whichever answer comes first closes it in `arrived`.
    waiting(shell, ' ');
    const member = readKey(shell, 'zocb');
    const shop = readKey(shell, 'mzbd');
    if (member === undefined && shop === undefined) {
      setEmpty(true);
      closeToast(shell);
    }
    const failed = fetchError(shell, 'Error', 2000);
    if (member !== undefined) reads.fetch(appuirs2, { t: '1', i: member }, (a) => arrived(a, 'member'), failed);
    // a shop code is public: the shop's box is read with its merchant key
    if (shop !== undefined) reads.fetch(appuirs, { i: shop }, (a) => arrived(a, 'shop'), failed, { merchant: true });
  }, []);

  // Index keys hold because rows are only ever appended, so an entry keeps its position.
  return (
    <div class="setup">
      {rows.map((r, i) => (
        <UnreadRow key={i} entry={r.entry} onOpen={() => openPuic(r)} />
      ))}
      {empty && rows.length === 0 && (
        <div class="setup-empty">
          <p class="grey">尚未圈友回复信息</p>
          <button type="button" class="go-list" onClick={() => ctx.openNewWin('root', 'infou', 2)}>
            现在查看邻坊友消息
          </button>
        </div>
      )}
    </div>
  );
}

const setup: ScreenDef = { Pane: SetupPane };

export default setup;
