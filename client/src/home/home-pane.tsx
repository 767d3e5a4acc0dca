// The home pane `home_content`: unread box, advert block, tiles, the ticker of the
// latest rows near the user, and the two info cells. It is the one screen that
// takes a fresh position fix (and stores it) on every load and refresh.
import type { VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { sty, homeAdvertKind, type HomeAdvertRecord } from '../../../protocol/adverts';
import { appuirs2, appuiru, rowOpens, type UnreadAnswer, type UnreadEntry } from '../../../protocol/broadcasts';
import { nush, type TickerRow } from '../../../protocol/home';
import { fetchError, fetchJson } from '../core/net';
import { useReads } from '../core/reads';
import { freshFixStored, storedPosition, type Position } from '../core/position';
import type { HalfProps } from '../core/screen';
import { useOperations } from '../core/screen';
import { handOver, memberCode } from '../core/store';
import { preloadScreen } from '../core/frame';
import { tabsOf } from '../core/tabs';
import { closeToast, loading } from '../core/toast';
import { opadv } from '../adverts/open-advert';
import { AdvertPlace, blockIsOn, field, Headline, Heading, InfoCells, Slides } from './advert-block';
import { Carousel } from './carousel';
import { Ticker } from './ticker';
import { TickerMoves, TickerView } from './ticker-view';
import { TILES } from './tiles';
import { UnreadBox } from './unread-box';

const REFRESH_RESET_MS = 2000;
/** After the ticker is drawn (or at the latest this long after the load), the screens the tabs and tiles open are fetched ahead. */
const PREFETCH_AFTER_MS = 200;
const PREFETCH_LATEST_MS = 5000;

export function HomePane({ ctx }: HalfProps): VNode {
  const { shell, win } = ctx;
  const [box, setBox] = useState<UnreadAnswer | undefined>(undefined);
  const [advert, setAdvert] = useState<HomeAdvertRecord | undefined>(undefined);
  // while the advert record is on its way its slides and headline keep their place,
  // so the tiles below do not jump when it comes
  const [advertDue, setAdvertDue] = useState(true);
  const [slide, setSlide] = useState(0);
  const [rows, setRows] = useState<readonly TickerRow[]>([]);
  const moves = useMemo(() => new TickerMoves(), []);
  const ticker = useMemo(() => new Ticker(shell.timers, moves.move), []);
  const carousel = useMemo(() => new Carousel(shell.timers, setSlide), []);
  const reads = useReads(shell);
  // the ticker's answers of an older load or refresh are dropped
  const tickerReads = useReads(shell);

  const getPuis = (): void => {
    setBox(undefined);
    const code = memberCode(shell);
    if (code === '') return;
    reads.fetch(
      appuirs2,
      { t: '1', i: code },
      (a) => setBox(a),
      fetchError(shell, 'Error:', 1000),
    );
  };

  const getAdv = (): void => {
    carousel.stop();
    setAdvert(undefined);
    setAdvertDue(true);
    reads.fetch(
      sty,
      { t: homeAdvertKind },
      (r) => {
        setAdvertDue(false);
        if (!blockIsOn(r)) return;
        setAdvert(r);
        set_imgsize();
      },
      (error) => {
        setAdvertDue(false);
        fetchError(shell, 'Error:', 1000)(error);
      },
    );
  };

  const set_imgsize = (): void => carousel.start();

  const checkgp = (): void => {
    getPuis();
    getAdv();
  };

  const prefetched = useRef(false);
  const prefetchNext = (): void => {
    if (prefetched.current) return;
    prefetched.current = true;
    const tabs = tabsOf(win, ctx.page).flatMap((t) => (t.opens ? [t.opens.page] : []));
    for (const page of new Set([...tabs, ...TILES.map((t) => t.page)])) void preloadScreen(page);
  };
  const prefetchSoon = (): void => void shell.timers.after(PREFETCH_AFTER_MS, prefetchNext);

  const addnus = (answer: TickerRow[][]): void => {
    const first = answer[0] ?? [];
    setRows(first);
    if (first.length > 0) set_imgscr(first.length);
    closeToast(shell);
    prefetchSoon();
  };

  const set_imgscr = (n: number): void => ticker.start(n);

  const getUinfos = (p: Position): void => {
    tickerReads.fetch(nush, { p: '1', t: '1', a: p.lat, n: p.lon }, addnus, (error) => {
      fetchError(shell, 'E:', 2000)(error);
      prefetchSoon();
    });
  };

  const getLocation = (): void => {
    tickerReads.drop();
    freshFixStored(
      shell,
      tickerReads.guard(getUinfos),
      // refused or failed: the place stored before (a picked one, or the last fix), if any
      tickerReads.guard(() => {
        const at = storedPosition(shell);
        if (at) getUinfos(at);
      }),
    );
  };

  const refreshJurl = (): void => {
    checkgp();
    ticker.reset();
    setRows([]);
    getLocation();
    shell.timers.after(REFRESH_RESET_MS, () => shell.elastic.reset(win));
  };

  const openDetail = (r: TickerRow): void => {
    const target = rowOpens(r.f);
    if (!target) return;
    handOver(shell, 'iid', r.i);
    ctx.openNewWin(target, target, 2);
  };

  const openPuic = (e: UnreadEntry): void => {
    setBox(undefined);
    const ignore = (): void => undefined;
    fetchJson(shell, appuiru, { i: e.pd, t: '1', u: memberCode(shell) }, ignore, ignore);
    handOver(shell, 'iid', e.pd);
    ctx.openNewWin('uinfo', 'uinfo', 2);
  };

  const setUinfosTd = (n: number): void => {
    const t = TILES.find((x) => x.n === n);
    if (t) ctx.openNewWin(t.win, t.page, 2);
  };

  const openBroadcasts = (): void => ctx.openNewWin('infou', 'infou', 2);

  useOperations(ctx, { refreshJurl, checkgp, getLocation });

  // before the first paint, not after it: the advert answer the page's head asked for
  // is taken the moment it is in, and is drawn in the next frame
  useLayoutEffect(() => {
    loading(shell);
    shell.elastic.enable(win, true);
    shell.elastic.show(win, '#FFF');
    const off = shell.elastic.onState(win, (state) => {
      if (state === 2) refreshJurl();
    });
    checkgp();
    getLocation();
    const latest = shell.timers.after(PREFETCH_LATEST_MS, prefetchNext);
    return () => {
      shell.timers.cancel(latest);
      off();
      ticker.reset();
      carousel.stop();
    };
  }, []);

  const on = advert !== undefined;
  const tap = (link: string): void => void opadv(ctx, link);
  const opadv1 = (): void => tap(field(advert, 'l1'));
  const opadv2 = (): void => tap(field(advert, 'l2'));
  const opadv3 = (): void => tap(field(advert, 'l3'));
  const opurl1 = (): void => tap(field(advert, 'u1'));
  const opmol1 = (): void => tap(field(advert, 'ml1'));
  const opmol3 = (): void => tap(field(advert, 'ml3'));
  return (
    <div class="home">
      <UnreadBox answer={box} onOpen={openPuic} />
      {!on && advertDue && <AdvertPlace />}
      {on && <Slides index={slide} pictures={[field(advert, 'i1'), field(advert, 'i2'), field(advert, 'i3')]} onTap={[opadv1, opadv2, opadv3]} />}
      {on && <Headline label={field(advert, 't1')} text={field(advert, 'c1')} more={field(advert, 'm1')} onText={opurl1} onMore={opmol1} />}
      <div class="tiles">
        {TILES.map((t) => (
          <button key={t.n} type="button" class="tile" aria-label={t.label} onClick={() => setUinfosTd(t.n)}>
            {/* fetched once the first drawing is laid out: the slides' picture is painted first */}
            <img src={t.picture} alt="" loading="lazy" />
            <span aria-hidden="true">{t.label}</span>
          </button>
        ))}
      </div>
      <Heading mark="green" title={field(advert, 't2')} more={field(advert, 'm2')} onMore={openBroadcasts} />
      <TickerView rows={rows} moves={moves} onOpen={openDetail} />
      <Heading mark="orange" title={field(advert, 't3')} more={field(advert, 'm3')} onMore={opmol3} />
      <InfoCells ctx={ctx} record={advert} />
    </div>
  );
}
