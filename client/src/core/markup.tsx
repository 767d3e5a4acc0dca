// The client's in-text markers: emoticon codes, reply markers, "<br/>" line
// breaks and http links. Everything comes back as VNodes and strings, so a
// received text can never become mark-up.
import type { ComponentChildren, VNode } from 'preact';
import type { Shell } from '../shell/types';
import { isWebAddress } from '../shell/web-address';

const FACES = import.meta.glob<string>('../assets/fac/*.gif', { eager: true, query: '?url', import: 'default' });

/** Address of emoticon picture N, or undefined when there is none. */
export function faceUrl(n: number): string | undefined {
  return FACES[`../assets/fac/${n}.gif`];
}

/** Emoticon numbers the picker offers. */
export const FACE_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** The emoticon picker of the reply and broadcast forms; `children` go at its end. */
export function FacePicker(props: { onPick: (n: number) => void; children?: ComponentChildren }): VNode {
  return (
    <div class="faces">
      {FACE_NUMBERS.map((n) => (
        <button key={n} type="button" class="face-btn" aria-label={`表情${n}`} onClick={() => props.onPick(n)}>
          <img src={faceUrl(n)} alt="" />
        </button>
      ))}
      {props.children}
    </div>
  );
}

const FACE = /\{f:(\d+)\}/gi;
const MARKER = /^to([\u4e00-\u9fa5]+):/i;
const LINK = /http:\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_\-./?%&=]+)+/gi;
export const BR = '<br/>';

/** Removes every emoticon code. */
export function stripFaces(text: string): string {
  return text.replace(FACE, '');
}

/** Appends the code of emoticon N to the end of a text (not at the caret). */
export function insFace(text: string, n: number): string {
  return `${text}{f:${n}}`;
}

/** Before posting: trims, then turns line feeds into "<br/>". Test lengths on `trim()` first. */
export function toWire(text: string): string {
  return text.trim().replace(/\r\n|\r|\n/g, BR);
}

/** Editing screens put a received text back into an input with real line feeds. */
export function fromWire(text: string): string {
  return text.split(BR).join('\n');
}

export { isWebAddress };

/** `keep`: codes stay as typed (promotion, goods and shop texts). */
export type FaceMode = 'show' | 'strip' | 'keep';
/** `reply`: "回复" name ":" (reply module); `page`: "对" name "说:" (replies delivered with a broadcast page). */
export type MarkerForm = 'reply' | 'page';

export interface TextOptions {
  faces?: FaceMode;
  marker?: MarkerForm;
  links?: boolean;
}

function faces(text: string, mode: FaceMode, key: string): ComponentChildren[] {
  if (mode === 'strip') return text === '' ? [] : [stripFaces(text)];
  if (mode === 'keep') return text === '' ? [] : [text];
  const out: ComponentChildren[] = [];
  let last = 0;
  let i = 0;
  for (const m of text.matchAll(FACE)) {
    const at = m.index ?? 0;
    if (at > last) out.push(text.slice(last, at));
    const n = Number(m[1]);
    const src = faceUrl(n);
    if (src) out.push(<img key={`${key}f${i++}`} class="face" src={src} alt={`表情${n}`} />);
    last = at + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

function links(text: string, on: boolean, mode: FaceMode, key: string): ComponentChildren[] {
  if (!on) return faces(text, mode, key);
  const out: ComponentChildren[] = [];
  let last = 0;
  let i = 0;
  for (const m of text.matchAll(LINK)) {
    const at = m.index ?? 0;
    if (at > last) out.push(...faces(text.slice(last, at), mode, `${key}t${i}`));
    const url = m[0];
    out.push(
      <a key={`${key}l${i++}`} class="link" href={url} target="_blank" rel="noopener noreferrer">
        {url.slice(0, 25)}
      </a>,
    );
    last = at + url.length;
  }
  if (last < text.length) out.push(...faces(text.slice(last), mode, `${key}e`));
  return out;
}

function marker(name: string, form: MarkerForm): VNode {
  return form === 'reply' ? (
    <span class="marker" key="m">
      <span class="grey">回复</span>
      <span class="blue">{name}</span>
      <span class="grey">:</span>
    </span>
  ) : (
    <span class="marker" key="m">
      对<span class="blue">{name}</span>说:
    </span>
  );
}

/** Shows a received text: "<br/>" as line breaks and the client's own substitutions, nothing else. */
export function renderText(text: string, opts: TextOptions = {}): ComponentChildren[] {
  const mode = opts.faces ?? 'show';
  const out: ComponentChildren[] = [];
  let rest = text ?? '';
  if (opts.marker) {
    const m = MARKER.exec(rest);
    if (m) {
      out.push(marker(m[1] ?? '', opts.marker));
      rest = rest.slice(m[0].length);
    }
  }
  rest.split(BR).forEach((line, n) => {
    if (n > 0) out.push(<br key={`b${n}`} />);
    out.push(...links(line, opts.links ?? false, mode, `p${n}`));
  });
  return out;
}

/**
 * The plain text a reader sees of a received text (emoticon codes as typed):
 * "<br/>" as a line feed and, with `links`, each link by its shown first 25 characters.
 */
export function shownText(text: string, opts: { links?: boolean } = {}): string {
  const lines = (text ?? '').split(BR);
  return lines.map((l) => (opts.links ? l.replace(LINK, (url) => url.slice(0, 25)) : l)).join('\n');
}

/** A received text as a component. */
export function Text(props: { text: string } & TextOptions): VNode {
  const { text, ...opts } = props;
  return <>{renderText(text, opts)}</>;
}

/** Fills one row per record, in order; an absent array gives no rows. */
export function fill<R, T>(records: readonly R[] | null | undefined, row: (r: R, i: number) => T): T[] {
  return Array.isArray(records) ? records.map(row) : [];
}

/** Number of records; an absent array counts 0. */
export function count(records: readonly unknown[] | null | undefined): number {
  return Array.isArray(records) ? records.length : 0;
}

/** Opens the image viewer with the tapped picture's address twice, starting at the first. */
export function openImage(shell: Shell, url: string): void {
  if (!isWebAddress(url)) return;
  shell.pictures.viewImages([url, url], 0);
}
