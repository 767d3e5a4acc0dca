// The broadcast list `infou`: nearby broadcasts in three filters, paged by
// sub-pages, with pull-down refresh. Also shown in the start window (page `infou`).
import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { nusn, type BroadcastRow } from '../../../../protocol/broadcasts';
import { advertKinds, nad } from '../../../../protocol/adverts';
import { AdvertBanner } from '../../adverts/banner';
import ax from '../../home/tiles/ax.png';
import bj from '../../home/tiles/bj.png';
import qy from '../../home/tiles/qy.png';
import '../../adverts/adverts.css';
import { fetchError, readUrl } from '../../core/net';
import type { Reads } from '../../core/reads';
import { PagedList } from '../../core/paging-view';
import { storedFirst, storedPosition, type Position } from '../../core/position';
import { NoPlace, usePlaceless } from '../../place/no-place';
import { usePullRefresh } from '../../core/refresh';
import { useOperations, type HalfProps, type ScreenDef } from '../../core/screen';
import { loading } from '../../core/toast';
import { BroadcastRowView } from './rows';
import { useListFilter, usePagedList } from '../../core/use-paged-list';
import type { ListAnswer } from '../../core/paging';
import './list.css';

export const LIST_TEXTS = {
  more: '点击显示附近3-5km范围内更多圈友广播消息..',
  end: '附近3-5km范围内圈友消息已经显示完毕！',
} as const;

/** The filter tiles, left to right; the server gives each number its meaning. */
// The pictures of the home tiles.
export const FILTER_TILES = [
  { t: 2, picture: bj, label: '最新广播', colour: 'orange' },
  { t: 1, picture: qy, label: '附近广播', colour: 'green' },
  { t: 3, picture: ax, label: '热议广播', colour: 'blue' },
] as const;

function Header({ ctx }: HalfProps): VNode {
  // before the first paint: the pane, and with it the list read, come in the tap's own task
  useLayoutEffect(() => {
    ctx.shell.elastic.enable(ctx.win, false);
    ctx.shell.windows.openPane(ctx.win, 'content', 'infou_content', { x: 0 });
  }, []);
  const sinfou = (): void => ctx.openNewWin('sinfou', 'sinfou', 0);
  const disuic = (): void => ctx.openNewWin('newui', 'newui', 0);
  return (
    <header class="titlebar">
      <button type="button" class="search" aria-label="搜索" onClick={sinfou}>
        <span aria-hidden="true">⌕</span>
      </button>
      <h1 class="title">圈友广播 附近动态</h1>
      <button type="button" class="action" onClick={disuic}>
        发广播
      </button>
    </header>
  );
}

/** The filter the list opens with. */
const FIRST_FILTER = 1;

/** The list read of server page `page` in filter `t` at `p`. */
const listRead = (page: number, t: number, p: Position) => ({ p: String(page), t: String(t), a: p.lat, n: p.lon });

function InfouPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const filter = useListFilter(FIRST_FILTER);
  const [bannerRound, setBannerRound] = useState(0);

  const place = usePlaceless();
  const getUinfos = (page: number, answer: (a: ListAnswer<BroadcastRow>) => void, reads: Reads): void => {
    storedFirst(
      shell,
      reads.guard((p: Position) => {
        place.found();
        reads.fetch(
          nusn,
          listRead(page, filter.now, p),
          answer,
          fetchError(shell, 'E:', 2000),
        );
      }),
      reads.guard(() => place.lost()),
    );
  };
  const list = usePagedList(shell, getUinfos);

  const setUinfosTd = (t: number): void => filter.choose(t, () => list.restart({ keepFoot: true }));

  const getMoreUinfos = (): void => list.more();

  const refreshJurl = (): void => {
    setBannerRound((n) => n + 1);
    filter.set(FIRST_FILTER);
    list.restart({ keepFoot: true });
  };

  usePullRefresh(ctx, () => refreshJurl());
  useOperations(ctx, { setUinfosTd: (t) => setUinfosTd(Number(t)), getMoreUinfos, refreshJurl });

  // before the first paint: the list read leaves as the window is drawn, not a frame later
  useLayoutEffect(() => {
    loading(shell);
    list.restart({ keepFoot: true });
  }, []);

  return (
    <div class="bc-list">
      {/* the unread-replies box has its place here but stays empty on this screen */}
      <div class="unread-area" />
      <AdvertBanner ctx={ctx} kind={advertKinds.infou} refresh={bannerRound} />
      <div class="filters" role="group" aria-label="筛选">
        {FILTER_TILES.map((f) => (
          <button
            key={f.t}
            type="button"
            class={`filter${filter.chosen === f.t ? ` on ${f.colour}` : ''}`}
            aria-label={f.label}
            aria-pressed={filter.chosen === f.t}
            onClick={() => setUinfosTd(f.t)}
          >
            <img src={f.picture} alt="" />
            <span class="marker-bar" />
          </button>
        ))}
      </div>
      {place.placeless && <NoPlace ctx={ctx} />}
      <PagedList state={list.state} row={(r) => <BroadcastRowView ctx={ctx} row={r} />} texts={LIST_TEXTS} onMore={getMoreUinfos} />
    </div>
  );
}

const infou: ScreenDef = {
  header: { back: false, tabs: true },
  Header,
  Pane: InfouPane,
  // what the pane asks for as it is drawn: page 1 of the first filter (when a position
  // is stored; else it waits for a fix) and its banner
  firstReads: (shell) => {
    const at = storedPosition(shell);
    const banner = readUrl(shell, nad, { t: advertKinds.infou });
    return at ? [readUrl(shell, nusn, listRead(1, FIRST_FILTER, at)), banner] : [banner];
  },
};

export default infou;
