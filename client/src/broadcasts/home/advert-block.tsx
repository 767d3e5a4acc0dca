// The home advert block: three slides with their dots, the headline row, the two
// section headings and the two info cells, all from one record.
import type { VNode } from 'preact';
import { infoCellPictures, type HomeAdvertRecord } from '../../../../protocol/adverts';
import { baseOf } from '../../core/net';
import type { ScreenContext } from '../../core/screen';
import { cssUrl } from '../../adverts/open-advert';

/** A field as text: servers may leave fields out. */
export function field(r: HomeAdvertRecord | undefined, name: keyof HomeAdvertRecord): string {
  // Covers a missing record, a missing field and a value that is not text: all three give "", so
  // callers can draw the result directly.
  const v = r?.[name];
  return typeof v === 'string' ? v : '';
}

/** `i` is a switch: only the empty text keeps the block empty. */
export function blockIsOn(r: HomeAdvertRecord | undefined): boolean {
  // Compares the raw field rather than going through `field`, so a record that leaves `i` out
  // counts as on, while `i: ''` or no record at all counts as off.
  return !!r && r.i !== '';
}

/**
 * Without a usable value the style is left off, and the slide keeps its place and its tap.
 */
function bg(url: string): Record<string, string> | undefined {
  const value = cssUrl(url);
  return value ? { backgroundImage: value } : undefined;
}

/**
 * Holds no state of its own: the caller owns the index and decides when it moves.
 */
export function Slides(props: {
  record: HomeAdvertRecord;
  /**
   * Counts from 0, while the slides are numbered from 1. Index 1 shifts the strip by -100%, which
   * shows slide 2, lights the second dot and makes that slide the one reachable by keyboard.
   */
  index: number;
  /**
   * Gets the slide's link as text, "" when the record has none, so the handler must accept an
   * empty link.
   */
  onTap: (link: string) => void;
}): VNode {
  const r = props.record;
  // These numbers are also the field suffixes: slide 2 takes its picture from `i2` and its link
  // from `l2`.
  const slides = [1, 2, 3] as const;
  return (
    <div class="slides" aria-roledescription="carousel">
      <div class="slide-strip" style={{ transform: `translateX(${-100 * props.index}%)` }}>
        {slides.map((n) => (
          <button
            key={n}
            type="button"
            class="slide"
            aria-label={`广告${n}`}
            aria-hidden={props.index !== n - 1}
            tabIndex={props.index === n - 1 ? 0 : -1}
            style={bg(field(r, `i${n}`))}
            onClick={() => props.onTap(field(r, `l${n}`))}
          />
        ))}
      </div>
      <div class="dots">
        {slides.map((n) => (
          <span key={n} class={`dot${props.index === n - 1 ? ' on' : ''}`} />
        ))}
      </div>
    </div>
  );
}

/**
 * An empty text removes the button altogether, so a row without one has no blank tap target.
 */
function More(props: { text: string; onTap: () => void }): VNode | null {
  if (!props.text) return null;
  return (
    <button type="button" class="more-link" onClick={props.onTap}>
      {props.text}
    </button>
  );
}

/**
 * The row has two separate taps: the text opens `u1`, and the link at the end opens `ml1` when
 * `m1` has text.
 */
export function Headline(props: { record: HomeAdvertRecord; onTap: (link: string) => void }): VNode {
  const r = props.record;
  return (
    <div class="headline">
      <span class="headline-label">{field(r, 't1')}</span>
      <button type="button" class="headline-text" onClick={() => props.onTap(field(r, 'u1'))}>
        {field(r, 'c1')}
      </button>
      <More text={field(r, 'm1')} onTap={() => props.onTap(field(r, 'ml1'))} />
    </div>
  );
}

/**
 * Takes finished texts instead of the record, so the caller picks the fields for each section.
 */
export function Heading(props: { mark: 'green' | 'orange'; title: string; more: string; onMore: () => void }): VNode {
  return (
    <div class="heading">
      <span class={`mark ${props.mark}`} />
      <span class="heading-title">{props.title}</span>
      <More text={props.more} onTap={props.onMore} />
    </div>
  );
}

/**
 * Display only: a cell has no tap handler.
 */
function Cell(props: { picture: string; title: string; text: string }): VNode {
  return (
    <div class="info-cell">
      <img src={props.picture} alt="" />
      <span class="info-title">{props.title}</span>
      <span class="info-text">{props.text}</span>
    </div>
  );
}

/**
 * The cells are drawn even without a record: the pictures come from the shop base and fixed paths,
 * and only the texts stay empty until the record is in.
 */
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

