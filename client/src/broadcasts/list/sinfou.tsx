// The broadcast search `sinfou`: a search box in the header; each search
// (re)starts the result pane from nothing with the word kept under `skw`.
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usk, type BroadcastPages, type BroadcastRow } from '../../../../protocol/broadcasts';
import { advertKinds } from '../../../../protocol/adverts';
import { AdvertBanner } from '../../adverts/banner';
import '../../adverts/adverts.css';
import { FormPost } from '../../core/net';
import { PagedList } from '../../core/paging-view';
import { storedFirst, type Position } from '../../core/position';
import { NoPlace, usePlaceless } from '../../place/no-place';
import type { Reads } from '../../core/reads';
import { useOperations, type HalfProps, type ScreenDef } from '../../core/screen';
import { readKey, writeKey } from '../../core/store';
import { loading } from '../../core/toast';
import { BroadcastRowView } from './rows';
import { usePagedList } from '../../core/use-paged-list';
import type { ListAnswer } from '../../core/paging';
import './list.css';

export const SEARCH_TEXTS = {
  more: '点击显示附近10km范围内更多相关广播..',
  end: '附近10km范围内圈友广播已经全部显示！',
} as const;

/** The page's fixed post number. */
const SEARCH_REQUEST = 21;

/**
 * The header and the result pane share the search word only through the stored key `skw`. Mounting
 * this header opens no pane: the first search with a word in it does, and later ones restart the
 * pane that is there.
 */
function Header({ ctx }: HalfProps): VNode {
  // The box starts with the word stored last, read once on mount. Typing changes only this state;
  // `skw` keeps the old word until a search is made.
  const [word, setWord] = useState(() => readKey(ctx.shell, 'skw') ?? '');
  useEffect(() => ctx.shell.elastic.enable(ctx.win, false), []);
  const cskw = (): void => {
    const w = word.trim();
    // A box of blanks trims to '' and stops here, so the stored word and the results on screen
    // stay as they are.
    if (w === '') return;
    // This comes before the pane is reached, because both the `restart` operation and a newly
    // opened pane take their word from `skw`. In the other order they would search for the
    // previous word.
    writeKey(ctx.shell, 'skw', w);
    // a new search replaces the results of the last one
    if (!ctx.runInPane('restart')) ctx.shell.windows.openPane(ctx.win, 'content', 'sinfou_content', { x: 0 });
  };
  return (
    <header class="titlebar">
      <button type="button" class="back" aria-label="返回" onClick={() => ctx.coback()}>
        <span aria-hidden="true">‹</span>
      </button>
      <form
        class="search-form"
        role="search"
        onSubmit={(e) => {
          // The browser would otherwise submit the form itself and load the page anew. Enter in
          // the box thus does the same as the button.
          e.preventDefault();
          cskw();
        }}
      >
        <input
          class="search-box"
          type="search"
          aria-label="搜索词"
          placeholder="请输入搜索词"
          value={word}
          onInput={(e) => setWord(e.currentTarget.value)}
        />
      </form>
      <button type="button" class="action" onClick={cskw}>
        搜索
      </button>
    </header>
  );
}

function SinfouPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // The word of the search under way, set in `start`. Further pages are asked for with it, so page
  // 2 belongs to the same word as page 1 whatever has been typed since.
  const word = useRef('');
  const [bannerRound, setBannerRound] = useState(0);
  const post = useMemo(() => new FormPost(shell, SEARCH_REQUEST), []);

  const place = usePlaceless();
  const getUinfos = (page: number, answer: (a: ListAnswer<BroadcastRow>) => void, reads: Reads): void => {
    storedFirst(
      shell,
      reads.guard((p: Position) => {
        place.found();
        // The post does not go through `reads`, so its answer needs a guard of its own: the one
        // around the position callback has done its work by the time the answer comes.
        post.start(usk, { p: String(page), t: word.current, a: p.lat, n: p.lon }, {
          ok: reads.guard((a: BroadcastPages) => answer(a)),
        });
      }),
      reads.guard(() => place.lost()),
    );
  };
  // after every sub-page shown, the banner is asked for again
  const list = usePagedList(shell, getUinfos, () => setBannerRound((n) => n + 1));

  // The word is set before `list.restart()`, since the request for page 1 reads `word.current`.
  const start = (): void => {
    word.current = readKey(shell, 'skw') ?? '';
    loading(shell);
    list.restart();
  };

  const getMoreUinfos = (): void => list.more();

  // `restart` is the name the header calls through `runInPane`; the two must stay the same.
  useOperations(ctx, { restart: start, getMoreUinfos });

  useEffect(() => {
    shell.elastic.enable(ctx.win, false);
    start();
  }, []);

  return (
    <div class="bc-list">
      {place.placeless && <NoPlace ctx={ctx} />}
      <PagedList state={list.state} row={(r) => <BroadcastRowView ctx={ctx} row={r} />} texts={SEARCH_TEXTS} onMore={getMoreUinfos} />
      {list.state.foot !== 'loading' && <AdvertBanner ctx={ctx} kind={advertKinds.sinfou} refresh={bannerRound} />}
    </div>
  );
}

const sinfou: ScreenDef = { Header, Pane: SinfouPane };

export default sinfou;
