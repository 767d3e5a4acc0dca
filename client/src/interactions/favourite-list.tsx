// The two favourite screens, `setus` (broadcasts, promotions, goods) and `setms`
// (shops, dining shops, malls): all favourites in one read, each opens its item
// and can be withdrawn.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ReadDef } from '../../../protocol/define';
import { nfvd, type FavouriteRecord } from '../../../protocol/interactions';
import { useReads } from '../core/reads';
import { useOperations, type ScreenContext } from '../core/screen';
import { handOver, KEYS, type HandOverKey } from '../core/store';
import { closeToast, loading, toast } from '../core/toast';
import { DeleteMark, EmptyBox, withdraw } from './mine';
import type { OwnPageWindow, PageName, WindowName } from '../core/catalogue';

/**
 * Holds what differs between the favourite screens; loading, opening and withdrawing are the same
 * code in FavouriteList.
 */
export interface FavouriteScreen {
  read: ReadDef<'u', FavouriteRecord[]>;
  /** the hand-over key the opened page reads */
  key: HandOverKey;
  /** window opened for a favourite kind */
  opens(kind: string): OwnPageWindow;
  empty: string;
  button: string;
  /** what the empty box's button opens */
  browse: { win: WindowName; page: PageName; op: string };
}

export function FavouriteList(props: { ctx: ScreenContext; screen: FavouriteScreen }): VNode {
  const { ctx, screen } = props;
  const { shell } = ctx;
  const reads = useReads(shell);
  // Undefined means no answer yet and draws a bare container; an empty array means known to have
  // none and draws the empty box.
  const [rows, setRows] = useState<FavouriteRecord[] | undefined>(undefined);
  // Read from the store at each call, so a reload or withdrawal uses the code stored at that
  // moment.
  const code = () => shell.store.get(KEYS.zocb);

  const getshops = (): void => {
    // Without a stored code nothing is requested: the list counts as empty, and the loading toast
    // must be closed here because no answer will do it.
    if (code() === undefined) {
      setRows([]);
      closeToast(shell);
      return;
    }
    // A failed read leaves the rows as they were: blank on the first load, the old list on a
    // reload.
    reads.fetch(
      screen.read,
      { u: code() ?? '' },
      (a) => {
        // An answer that is not an array counts as no favourites.
        setRows(Array.isArray(a) ? a : []);
        closeToast(shell);
      },
      (e) => toast(shell, `Error:${e}`, 2000),
    );
  };

  const openShop = (r: FavouriteRecord): void => {
    // Written before the window opens, so the identifier is in place when the new page looks for
    // it.
    handOver(shell, screen.key, String(r.s));
    const win = screen.opens(String(r.t));
    ctx.openNewWin(win, win, 2);
  };

  const fvtDel = (r: FavouriteRecord): void =>
    withdraw(
      shell,
      reads,
      nfvd,
      // the saved item's identifier: a favourite has none of its own
      { s: String(r.s), u: code() ?? '' },
      { question: '是否取消收藏', waiting: '正在取消...', refused: '取消失败，请重试...' },
      () => {
        // The row is not removed locally; getshops reads the whole list again and closes this
        // toast once the answer is in.
        toast(shell, '取消成功，正在刷新...', 2000);
        getshops();
      },
    );

  const browse = (): void => ctx.openNewWin(screen.browse.win, screen.browse.page, 2);
  // The second operation's name comes from the screen's settings, and it runs the same function as
  // the empty box's button.
  useOperations(ctx, { getshops, [screen.browse.op]: browse });
  // The loading toast must come first: without a code getshops closes it at once, and in the
  // reverse order it would stay up.
  useEffect(() => {
    loading(shell);
    getshops();
  }, []);

  if (rows === undefined) return <div class="mine" />;
  if (rows.length === 0) {
    return (
      <div class="mine">
        <EmptyBox line={screen.empty} button={screen.button} onOpen={browse} />
      </div>
    );
  }
  return (
    <div class="mine">
      <ul>
        {rows.map((r) => (
          <li class="own-row" key={`${r.t}:${r.s}`}>
            <button type="button" class="own-main" onClick={() => openShop(r)}>
              <span class="own-text">{r.n}</span>
              <span class="own-meta">
                <span />
                <span class="own-date">{r.d}</span>
              </span>
            </button>
            <DeleteMark onDelete={() => fvtDel(r)} />
          </li>
        ))}
      </ul>
    </div>
  );
}
