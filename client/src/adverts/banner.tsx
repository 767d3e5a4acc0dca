// The advert banner of a list screen (`getAdv`, `opadv`), chosen by advert kind.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nad, type AdvertKind } from '../../../protocol/adverts';
import { fetchError } from '../core/net';
import { useReads } from '../core/reads';
import type { ScreenContext } from '../core/screen';
import { opadv } from './open-advert';
import { cssUrl, pictureUrl } from './picture-address';
import './adverts.css';

export interface BannerModel {
  /** the banner picture on screen; undefined = the place is empty */
  picture: string | undefined;
  /** `getAdv`: empties the place and fetches the screen's advert again */
  getAdv(): void;
  /** `opadv`: opens the kept advert link, if any */
  opadv(): void;
}

export function useAdvertBanner(ctx: ScreenContext, kind: AdvertKind): BannerModel {
  const [picture, setPicture] = useState<string | undefined>(undefined);
  // the link of the last record that had a picture
  const link = useRef('');
  const reads = useReads(ctx.shell);

  const getAdv = (): void => {
    setPicture(undefined);
    reads.fetch(
      nad,
      { t: kind },
      (ad) => {
        if (ad.i === '') return;
        setPicture(pictureUrl(ad.i) ?? '');
        link.current = ad.l;
      },
      fetchError(ctx.shell, 'Error:', 1000),
    );
  };
  return { picture, getAdv, opadv: () => void opadv(ctx, link.current) };
}

/** The banner itself: one full-width strip of fixed height, or nothing. */
export function BannerView(props: { model: BannerModel }): VNode | null {
  const { picture } = props.model;
  if (picture === undefined) return null;
  return (
    <button
      type="button"
      class="advert-banner"
      aria-label="广告"
      style={picture ? { backgroundImage: cssUrl(picture) } : undefined}
      onClick={() => props.model.opadv()}
    />
  );
}

/**
 * A banner that fetches when it is first shown and again whenever `refresh`
 * changes (pull-down refresh, each page of search results).
 */
export function AdvertBanner(props: { ctx: ScreenContext; kind: AdvertKind; refresh?: number }): VNode | null {
  const model = useAdvertBanner(props.ctx, props.kind);
  useEffect(() => model.getAdv(), [props.refresh ?? 0]);
  return <BannerView model={model} />;
}
