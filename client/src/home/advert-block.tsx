// The home advert block: three slides with their dots, the headline row, the two
// section headings and the two info cells, all from one record.
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { infoCellPictures, type HomeAdvertRecord } from '../../../protocol/adverts';
import { baseOf } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { backgroundAddress, cssUrl } from '../adverts/picture-address';

/** A field as text: servers may leave fields out. */
export function field(r: HomeAdvertRecord | undefined, name: keyof HomeAdvertRecord): string {
  return r?.[name] ?? '';
}

/** `i` is a switch: only the empty text keeps the block empty. */
export function blockIsOn(r: HomeAdvertRecord | undefined): boolean {
  return !!r && r.i !== '';
}

function bg(url: string): Record<string, string> | undefined {
  const value = cssUrl(url);
  return value ? { backgroundImage: value } : undefined;
}

export function Slides(props: { index: number; pictures: readonly string[]; onTap: ReadonlyArray<() => void> }): VNode {
  // the first slide's picture has the line to itself; the others are asked for once
  // it is in (or once the carousel turns), long before they show
  const [rest, setRest] = useState(false);
  const first = backgroundAddress(props.pictures[0]);
  const others = rest || props.index > 0 || !first;
  return (
    <div class="slides" aria-roledescription="carousel">
      {!others && <img class="slide-probe" src={first} alt="" hidden onLoad={() => setRest(true)} onError={() => setRest(true)} />}
      <div class="slide-strip" style={{ transform: `translateX(${-100 * props.index}%)` }}>
        {props.pictures.map((pic, n) => (
          <button
            key={n}
            type="button"
            class="slide"
            aria-label={`广告${n + 1}`}
            aria-hidden={props.index !== n}
            tabIndex={props.index === n ? 0 : -1}
            style={n === 0 || others ? bg(pic) : undefined}
            onClick={props.onTap[n]}
          />
        ))}
      </div>
      <div class="dots">
        {props.pictures.map((_, n) => (
          <span key={n} class={`dot${props.index === n ? ' on' : ''}`} />
        ))}
      </div>
    </div>
  );
}

/** The place of the slides and the headline while their record is on its way. */
export function AdvertPlace(): VNode {
  return (
    <div class="advert-place" aria-hidden="true">
      <div class="slides" />
      <div class="headline">
        <span class="headline-text" />
      </div>
    </div>
  );
}

function More(props: { text: string; onTap: () => void }): VNode | null {
  if (!props.text) return null;
  return (
    <button type="button" class="more-link" onClick={props.onTap}>
      {props.text}
    </button>
  );
}

export function Headline(props: { label: string; text: string; more: string; onText: () => void; onMore: () => void }): VNode {
  return (
    <div class="headline">
      <span class="headline-label">{props.label}</span>
      <button type="button" class="headline-text" onClick={props.onText}>
        {props.text}
      </button>
      <More text={props.more} onTap={props.onMore} />
    </div>
  );
}

export function Heading(props: { mark: 'green' | 'orange'; title: string; more: string; onMore: () => void }): VNode {
  return (
    <div class="heading">
      <span class={`mark ${props.mark}`} />
      <span class="heading-title">{props.title}</span>
      <More text={props.more} onTap={props.onMore} />
    </div>
  );
}

function Cell(props: { picture: string; title: string; text: string }): VNode {
  return (
    <div class="info-cell">
      <img src={props.picture} alt="" loading="lazy" />
      <span class="info-title">{props.title}</span>
      <span class="info-text">{props.text}</span>
    </div>
  );
}

export function InfoCells(props: { ctx: ScreenContext; record: HomeAdvertRecord | undefined }): VNode {
  const shop = baseOf(props.ctx.shell, 'shop');
  const r = props.record;
  return (
    <div class="info-cells">
      <Cell picture={shop + infoCellPictures[0]} title={field(r, 'c3')} text={field(r, 'c4')} />
      <Cell picture={shop + infoCellPictures[1]} title={field(r, 'c5')} text={field(r, 'c6')} />
    </div>
  );
}

