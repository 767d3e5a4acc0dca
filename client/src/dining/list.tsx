// What the three nearby dining lists share: the banner, the row of three tiles,
// the rows read ten a page from the dining API, the "more" row and the attribution.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { advertKinds, type AdvertKind } from '../../../protocol/adverts';
import type { Business, DiningFilter } from '../../../protocol/dining';
import { AdvertBanner } from '../adverts/banner';
import { fetchError } from '../core/net';
import { useReads } from '../core/reads';
import { storedFirst, type Position } from '../core/position';
import { NoPlace, usePlaceless } from '../place/no-place';
import { usePullRefresh } from '../core/refresh';
import type { HalfProps, ScreenContext, ScreenDef } from '../core/screen';
import { handOver } from '../core/store';
import { closeToast, loading } from '../core/toast';
import { MoreRow, PlaceMark, TapRow } from '../core/ui';
import { tilePicture } from '../home/tile-pictures';
import { fetchBusinesses, nearbyUrl } from './api';
import { Attribution, outsidePicture } from './attribution';
import './dining.css';

export type DiningWindow = 'food' | 'foodtg' | 'foodkq';

export const DINING_TEXTS = {
  more: '点击显示更多商户.(最大5KM范围)',
  end: '附近商户已经显示完毕.(最大5KM范围)',
  nothing: '未发现附近优惠信息 ',
} as const;

interface ListDef {
  filter: DiningFilter;
  advert: AdvertKind;
  /** the first-page-empty action: the next list, or the no-result text */
  whenEmpty: DiningWindow | 'text';
}

export const DINING_LISTS: Readonly<Record<DiningWindow, ListDef>> = {
  food: { filter: 'has_online_reservation', advert: advertKinds.food, whenEmpty: 'foodtg' },
  foodtg: { filter: 'has_deal', advert: advertKinds.foodtg, whenEmpty: 'foodkq' },
  foodkq: { filter: 'has_coupon', advert: advertKinds.foodkq, whenEmpty: 'text' },
};

/** The three tiles: group deals, reservation, coupons; the current one is marked and inert. */
const TILES: ReadonlyArray<{ win: DiningWindow; picture: string; label: string; op: string }> = [
  { win: 'foodtg', picture: 'tg', label: '附近团购', op: 'opentg' },
  { win: 'food', picture: 'fd', label: '餐饮订座', op: 'openf' },
  { win: 'foodkq', picture: 'kq', label: '优惠卡券', op: 'openkq' },
];

function DiningTiles(props: { ctx: ScreenContext; current: DiningWindow }): VNode {
  return (
    <div class="dining-tiles">
      {TILES.map((t) => {
        const mine = t.win === props.current;
        return (
          <div class="dining-tile" key={t.win}>
            <button
              type="button"
              aria-pressed={mine}
              aria-label={t.label}
              data-op={t.op}
              onClick={mine ? undefined : () => props.ctx.openNewWin(t.win, t.win, 0)}
            >
              <img src={tilePicture(t.picture)} alt="" />
            </button>
            <span class={`dining-bar${mine ? ' on' : ''}`} aria-hidden="true" />
          </div>
        );
      })}
    </div>
  );
}

export function BusinessRow(props: { b: Business; onOpen: () => void }): VNode {
  const { b } = props;
  const photo = outsidePicture(b.s_photo_url);
  return (
    <TapRow class="dining-row" onOpen={props.onOpen}>
      {photo ? <img class="dining-photo" src={photo} alt="" /> : <span class="dining-photo" aria-hidden="true" />}
      <span class="dining-text">
        <span class="line cut name">
          {b.name}
          <span class="branch">{b.branch_name}</span>
        </span>
        <span class="line dining-tel">
          <span class="cut">
            <span aria-hidden="true">☎ </span>
            <span class="tel-number">{b.telephone}</span>
          </span>
          {b.distance !== '' && <span class="distance">{b.distance}米</span>}
        </span>
        <span class="line">
          <PlaceMark /> {b.address}
        </span>
      </span>
    </TapRow>
  );
}

type Foot = 'none' | 'more' | 'end';

function DiningListPane({ ctx, current }: HalfProps & { current: DiningWindow }): VNode {
  const { shell } = ctx;
  const def = DINING_LISTS[current];
  const pos = useRef<Position | undefined>(undefined);
  const page = useRef(1);
  // one page at a time: a second tap on "more" while a page loads is ignored
  const busy = useRef(false);
  // a refresh drops the page still under way; so does the window's closing
  const reads = useReads(shell);
  // the position fix outlives refreshes, not the window
  const life = useReads(shell);
  const [rows, setRows] = useState<Business[]>([]);
  const [foot, setFoot] = useState<Foot>('none');
  const [nothing, setNothing] = useState(false);
  const [shown, setShown] = useState(false);

  // `getdzShops`
  const getdzShops = (): void => {
    const at = pos.current;
    if (!at || busy.current) return;
    busy.current = true;
    const asked = page.current;
    loading(shell);
    // `setDzsgin`: signed afresh for every page
    fetchBusinesses(
      reads,
      nearbyUrl(shell, def.filter, at.lat, at.lon, asked),
      (found) => {
        busy.current = false;
        if (found.length === 0) {
          if (asked === 1) openNewDz();
          else setFoot('end');
        } else {
          setNothing(false);
          setRows((before) => [...before, ...found]);
          setFoot('more');
        }
        closeToast(shell);
        page.current = asked + 1;
        setShown(true);
      },
      (error) => {
        busy.current = false;
        fetchError(shell, 'Error:', 2000)(error);
        // the same page again from the "more" row
        setFoot('more');
      },
    );
  };

  // `openNewDz`
  const openNewDz = (): void => {
    if (def.whenEmpty === 'text') {
      setRows([]);
      setNothing(true);
      setFoot('none');
    } else {
      ctx.openNewWin(def.whenEmpty, def.whenEmpty, 0);
    }
  };

  // `refreshJurl`: the position already held, page 1 again (reads keep no copies to clear)
  const refreshJurl = (): void => {
    reads.drop();
    busy.current = false;
    page.current = 1;
    setRows([]);
    setFoot('none');
    getdzShops();
  };
  usePullRefresh(ctx, refreshJurl);

  // `getLocation`
  const place = usePlaceless();
  useEffect(() => {
    storedFirst(
      shell,
      life.guard((p: Position) => {
        pos.current = p;
        place.found();
        getdzShops();
      }),
      life.guard(() => place.lost()),
    );
  }, []);

  // `openMart`
  const openMart = (b: Business): void => {
    handOver(shell, 'sid', b.business_id);
    ctx.openNewWin('shopdz', 'shopdz', 0);
  };

  return (
    <div class="dining-pane">
      <AdvertBanner ctx={ctx} kind={def.advert} />
      <DiningTiles ctx={ctx} current={current} />
      {place.placeless && <NoPlace ctx={ctx} />}
      <div class="dining-list">
        {nothing ? (
          <div class="dining-nothing">{DINING_TEXTS.nothing}</div>
        ) : (
          rows.map((b, i) => <BusinessRow key={`${i}:${b.business_id}`} b={b} onOpen={() => openMart(b)} />)
        )}
      </div>
      {foot === 'more' && <MoreRow text={DINING_TEXTS.more} onMore={getdzShops} />}
      {foot === 'end' && <MoreRow text={DINING_TEXTS.end} />}
      {shown && <Attribution label="数据支持" />}
    </div>
  );
}

/** One of the three list screens: title only, the tab bar, its pane. */
export function diningList(current: DiningWindow): ScreenDef {
  return {
    header: { back: false, tabs: true },
    Pane: ({ ctx }: HalfProps) => <DiningListPane ctx={ctx} current={current} />,
  };
}
