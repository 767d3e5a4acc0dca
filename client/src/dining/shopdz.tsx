// Window `shopdz`: one restaurant of the dining API with its offers, a map on
// demand, the promotions merchants posted for it, and its replies.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { replyKind } from '../../../protocol/broadcasts';
import { isSet, ndzs, type Business, type DiningRecord } from '../../../protocol/dining';
import { ReplyArea, ReplyList, useReplyModule } from '../broadcasts/reply/reply-module';
import { FormPost } from '../core/net';
import { useReads } from '../core/reads';
import { fill, isWebAddress } from '../core/markup';
import { usePullRefresh } from '../core/refresh';
import { useOperations, type HalfProps, type ScreenContext, type ScreenDef } from '../core/screen';
import { handOver, takeHandOver } from '../core/store';
import { closeToast, loading, waiting } from '../core/toast';
import { NoticeLine, PlaceMark, TapRow } from '../core/ui';
// the favourite post plugs in here, as on the shop page
import { useFavouriteOnce } from '../interactions/favourite';
import { interactionPosts } from '../interactions/posts';
import { oneLine } from '../shops/rows';
import { ReplyBar } from '../shops/item-page';
import { fetchBusinesses, singleUrl } from './api';
import { Attribution, outsidePicture } from './attribution';
import '../shops/shops.css';
import './dining.css';

/** Kind of a dining shop kept as a favourite. */
export const DINING_FAVOURITE = '2';
const REQUEST_ID = 34;
export const MAP_WAIT = '正以节省流量方式打开地图,请稍后..';

/** Opens an outside page in the listing viewer; only web addresses get there. */
export function openListing(ctx: ScreenContext, url: string): void {
  if (!isWebAddress(url)) return;
  handOver(ctx.shell, 'dpurl', url);
  ctx.openNewWin('dianp', 'dianp', 0);
}

function ShopdzPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const sid = useRef(takeHandOver(shell, 'sid')).current;
  const post = useRef(new FormPost(shell, REQUEST_ID)).current;
  const [b, setB] = useState<Business | undefined>(undefined);
  const [record, setRecord] = useState<DiningRecord | undefined>(undefined);
  const favourite = useRef({ name: '', picture: '' });
  const [mapShown, setMapShown] = useState(false);
  const mapRequested = useRef(false);
  const mapBox = useRef<HTMLDivElement>(null);
  // what arrives after the page closed is dropped
  const reads = useReads(shell);
  const replies = useReplyModule(ctx, { item: sid, kind: replyKind.dining, post });

  // `getSinfos`: only after the business has been drawn
  const getSinfos = (): void => {
    reads.fetch(
      ndzs,
      { s: sid },
      (a) => {
        setRecord(a);
        closeToast(shell);
      },
      // a failed dining record shows nothing
      () => undefined,
    );
  };

  // `setDzsgin` and `getShopdz`
  useEffect(() => {
    loading(shell);
    fetchBusinesses(
      reads,
      singleUrl(shell, sid),
      (rows) => {
        const first = rows[0];
        // nothing to draw: the page stays empty, without a busy mark that would never end
        if (!first) return closeToast(shell);
        favourite.current = { name: first.name + first.branch_name, picture: first.s_photo_url };
        setB(first);
        getSinfos();
        replies.getUinfosSid();
      },
      () => closeToast(shell),
    );
  }, []);

  usePullRefresh(ctx, () => replies.getUinfosSid());
  // through the posts table, read at the tap (tests put their own post there)
  const favour = useFavouriteOnce(ctx, post, () => ({ kind: DINING_FAVOURITE, item: sid, ...favourite.current }), (...a) =>
    interactionPosts.favourite(...a),
  );

  useOperations(ctx, {
    fvt_save: favour,
  });

  // the map component is asked for once, after the strip is on screen
  useEffect(() => {
    if (!mapShown || mapRequested.current || !b || !mapBox.current) return;
    mapRequested.current = true;
    const lat = Number(b.latitude);
    const lon = Number(b.longitude);
    if (b.latitude === '' || b.longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      closeToast(shell);
      return;
    }
    shell.map(mapBox.current, lat, lon, () => closeToast(shell), b.name + b.branch_name);
  }, [mapShown]);

  const toggleMap = (): void => {
    if (!mapShown && !mapRequested.current) waiting(shell, MAP_WAIT);
    setMapShown(!mapShown);
  };

  // `openDzurl`, `openDzdeal`, `openDzshop`
  const openSinfo = (id: string): void => {
    handOver(shell, 'iid', id);
    ctx.openNewWin('sinfo', 'sinfo', 0);
  };
  const openCp = (): void => {
    handOver(shell, 'cpd', sid);
    handOver(shell, 'cpt', 'd');
    ctx.openNewWin('cpadd', 'cpadd', 2);
  };

  const photo = b ? outsidePicture(b.s_photo_url) : undefined;
  const rating = b ? outsidePicture(b.rating_s_img_url) : undefined;
  return (
    <div class="dining-pane shopdz">
      <NoticeLine text={record?.i ?? ''} />
      {b && (
        <div class="dz-head">
          <div class="dz-top">
            {photo ? <img class="dining-photo" src={photo} alt="" /> : <span class="dining-photo" aria-hidden="true" />}
            <div class="dining-text">
              <div class="name">
                {b.name}
                <span class="branch">{b.branch_name}</span>
              </div>
              <div>人均消费:{b.avg_price}元</div>
            </div>
          </div>
          <button type="button" class="dz-line dz-address" aria-expanded={mapShown} onClick={toggleMap}>
            <PlaceMark /> {b.address}
            <span class="link">[查看地图]</span>
          </button>
          <div class="dz-map" ref={mapBox} hidden={!mapShown} />
          <div class="dz-line dz-rating">
            <span class="dz-stars">
              星级评分：
              {rating && <img src={rating} alt="" />}
            </span>
            {b.business_url !== '' && (
              <button type="button" class="dz-arrow" aria-label="查看商户详情" onClick={() => openListing(ctx, b.business_url)}>
                <span aria-hidden="true">›</span>
              </button>
            )}
          </div>
          <div class="dz-line">
            联系电话：<span class="tel-number">{b.telephone}</span>{' '}
            <span class="dz-dial">
              [
              <button type="button" class="link-button dial" onClick={() => shell.dial(b.telephone)}>
                拨号
              </button>
              ]
            </span>
          </div>
        </div>
      )}
      {record?.is && (
        <div class="dz-block">
          <div class="dz-heading">最新消息</div>
          {fill(record.is, (p, i) => (
            <TapRow key={`${i}:${p.i}`} class="dz-promo" onOpen={() => openSinfo(p.i)}>
              <span class="date">{p.d}</span>
              <span class="cut">{oneLine(p.c)}</span>
            </TapRow>
          ))}
        </div>
      )}
      {b && isSet(b.has_online_reservation) && (
        <div class="dz-block">
          <button type="button" class="wide-button" onClick={() => openListing(ctx, b.online_reservation_url)}>
            在线预约
          </button>
        </div>
      )}
      {b && isSet(b.has_coupon) && (
        <div class="dz-block">
          <div class="dz-heading">在售卡券</div>
          <button type="button" class="dz-offer" onClick={() => openListing(ctx, b.coupon_url)}>
            {b.coupon_description}
            <span class="hl">[查看]</span>
          </button>
        </div>
      )}
      {b && isSet(b.has_deal) && (
        <div class="dz-block">
          <div class="dz-heading">店铺团购</div>
          {b.deals.map((d, i) => (
            <button type="button" class="dz-offer" key={i} onClick={() => openListing(ctx, d.url)}>
              {d.description}
              <span class="hl">[详细信息]</span>
            </button>
          ))}
        </div>
      )}
      {b && <Attribution label="数据主持" />}
      <ReplyArea module={replies} />
      <ReplyBar title="圈友留言" action="点评" onAction={() => replies.openpl()} />
      <ReplyList module={replies} />
      <button type="button" class="report-link" onClick={openCp}>
        举报
      </button>
    </div>
  );
}

const shopdz: ScreenDef = {
  header: { back: 'coback', action: { label: '☆ 收藏', op: 'fvt_save', args: [DINING_FAVOURITE] } },
  Pane: ShopdzPane,
};

export default shopdz;
