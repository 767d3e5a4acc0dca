// Window `smarts`: the shop search. The header holds the word; each search opens
// the pane (or starts it again) at page 1.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { msk, type ShopRow } from '../../../protocol/shops';
import { advertKinds } from '../../../protocol/adverts';
import { AdvertBanner } from '../adverts/banner';
import { FormPost } from '../core/net';
import { storedFirst, type Position } from '../core/position';
import { NoPlace, usePlaceless } from '../place/no-place';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { handOver, KEYS, readKey, writeKey } from '../core/store';
import { loading } from '../core/toast';
import { ShopRowView } from './rows';
import { ShopListView, type ShopListTexts } from './shop-list';
import { usePagedList } from '../core/use-paged-list';
import './shops.css';

/**
 * `nothing` is a single string here, so ShopListView draws it as it stands, without a break.
 */
export const SMARTS_TEXTS: ShopListTexts = {
  nothing: '暂无附近10km范围内商户!',
  end: '附近10km范围内商户已经全部显示!',
  more: '点击显示附近10km范围内更多商户..',
};

/** The page's fixed request number for its posts. */
const REQUEST_ID = 37;

/**
 * The word reaches the pane through the stored key, not through props: this half writes
 * `KEYS.mskw`, and the pane's `search` reads it back.
 */
function SmartsHeader({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // The stored word is read once, on the first draw, so the field starts with the last word
  // searched for.
  const [word, setWord] = useState(() => readKey(shell, KEYS.mskw) ?? '');
  useEffect(() => shell.elastic.enable(ctx.win, false), []);

  // `cskw`
  const cskw = () => {
    // Only the stored word is trimmed; the field keeps what was typed. " tea " is stored as "tea",
    // and a word of blanks alone starts no search.
    const w = word.trim();
    if (w === '') return;
    writeKey(shell, KEYS.mskw, w);
    // The key must be written before this line, as both ways read it. If the pane has registered
    // `search`, it runs there; if not, `runInPane` answers false and the pane is opened, which
    // searches by itself on its first draw.
    if (!ctx.runInPane('search')) shell.windows.openPane(ctx.win, 'content', 'smarts_content', { x: 0 });
  };

  return (
    <header class="titlebar search-bar">
      <button type="button" class="back" aria-label="返回" onClick={() => ctx.runInMain('coback')}>
        <span aria-hidden="true">‹</span>
      </button>
      <form
        role="search"
        class="search-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a new page. Enter
          // and the button both arrive here.
          e.preventDefault();
          cskw();
        }}
      >
        <input
          type="search"
          aria-label="搜索词"
          placeholder="请输入搜索词"
          value={word}
          onInput={(e) => setWord((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="submit">搜索</button>
      </form>
    </header>
  );
}

function SmartsPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // Holds the word of the current search, so further pages are asked for with the same word as
  // page 1.
  const word = useRef('');
  const pos = useRef<Position | undefined>(undefined);
  // The ref keeps the first FormPost, so every search and page of this pane posts through one
  // object.
  const post = useRef(new FormPost(shell, REQUEST_ID)).current;
  // Stays 0 until the callback given to `usePagedList` has run; the banner is left out until then,
  // and each later run makes it ask again.
  const [adverts, setAdverts] = useState(0);

  const list = usePagedList<ShopRow>(
    shell,
    (page, answer, reads) => {
      const at = pos.current;
      if (!at) return;
      // a failed or unreadable answer shows nothing: the waiting toast stays
      post.start(msk, { p: String(page), t: word.current, a: at.lat, n: at.lon }, { ok: reads.guard((a: ShopRow[][]) => answer(a)) });
    },
    () => setAdverts((n) => n + 1),
  );

  const place = usePlaceless();
  // Starts over from the stored word: it fixes the word, obtains a position, then restarts the
  // list.
  const search = () => {
    word.current = readKey(shell, KEYS.mskw) ?? '';
    loading(shell);
    storedFirst(
      shell,
      (p) => {
        // The page reader posts nothing while this is undefined, so it comes before the restart.
        pos.current = p;
        place.found();
        list.restart();
      },
      place.lost,
    );
  };
  // The same function serves the header's later searches and, through the effect below, the first
  // one.
  useOperations(ctx, { search });
  useEffect(search, []);

  const openMart = (row: ShopRow) => {
    handOver(shell, 'sid', row.u);
    ctx.openNewWin('shop', 'shop', 0);
  };

  return (
    <div class="shop-pane">
      {place.placeless && <NoPlace ctx={ctx} />}
      <ShopListView list={list} texts={SMARTS_TEXTS} row={(r) => <ShopRowView shell={shell} row={r} onOpen={openMart} />} />
      {adverts > 0 && <AdvertBanner ctx={ctx} kind={advertKinds.smarts} refresh={adverts} />}
    </div>
  );
}

/**
 * Both halves are given here, where `mart` and `marts` only describe a header by its buttons,
 * because the search field needs state of its own.
 */
const smarts: ScreenDef = { Header: SmartsHeader, Pane: SmartsPane };

export default smarts;
