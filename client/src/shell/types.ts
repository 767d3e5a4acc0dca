// Everything a screen may ask of the phone. Screens reach the browser only
// through this interface; the browser shell and the test shell implement it.
import type { Settings } from '../../../protocol/settings';

/** Runtime settings read from settings.json beside index.html. */
export type { Settings };

/** Opening animation codes the client uses. */
export type AnimCode = 0 | 2;

/** The two halves of a window: the header page and its content pane; viewers add named panes. */
export type Half = 'main' | 'content' | (string & {});

export interface PaneRect {
  x: number;
  y: number;
  /** 0 = as wide / high as the space left */
  width: number;
  height: number;
}

export interface PaneState {
  /** "content" for the content pane; viewers name their extra panes */
  name: string;
  /** page shown in the pane, e.g. `infou_content`; an http(s) address for web panes */
  page: string;
  rect: PaneRect;
  /** stacking order; higher is in front */
  z: number;
  /** a web page pane once its page has loaded: its title, "" when the page does not let it be read */
  loadedTitle?: string;
}

export interface WindowState {
  name: string;
  page: string;
  anim: AnimCode;
  /** changes every time the page shown in the window changes, so views can remount */
  seq: number;
  panes: readonly PaneState[];
}

export type Operation = (...args: string[]) => void;
export type Operations = Readonly<Record<string, Operation>>;

export interface WindowManager {
  /** Opens a window, or brings the open window of that name to the front showing `page`. */
  open(name: string, page: string, anim: AnimCode): void;
  /**
   * Closes the top window, or the named one wherever it is; "-1" or "" is the
   * default closing animation.
   */
  close(anim?: string, name?: string): void;
  /** Bottom to top. */
  list(): readonly WindowState[];
  top(): WindowState | undefined;
  subscribe(fn: () => void): () => void;
  /** Opens (or moves) a pane of a window. */
  openPane(win: string, name: string, page: string, rect?: Partial<PaneRect>): void;
  /** Sends a pane behind the other panes of its window (viewers). */
  sendBack(win: string, name: string): void;
  closePane(win: string, name: string): void;
  /** The page view of a web pane reports its page loaded, with the title it could read. */
  pageLoaded(win: string, name: string, title: string): void;
  /** A half of a window announces the operations the other half may ask it to run. */
  provide(win: string, half: Half, ops: Operations): () => void;
  /** Asks a half of a window to run a named operation; false when it has none of that name. */
  run(win: string, half: Half, op: string, ...args: string[]): boolean;
}

/** Toast kind: "1" with a progress mark, "0" plain text. */
export type ToastKind = '0' | '1';
/** Duration in ms as text; "0" = waiting, stays until closed or replaced. */
export type ToastDuration = '0' | '1000' | '2000' | '3000';

export interface ToastState {
  kind: ToastKind;
  position: string;
  text: string;
  duration: ToastDuration;
  /** changes with every toast shown */
  seq: number;
}

export interface ConfirmState {
  title: string;
  message: string;
  buttons: readonly string[];
  seq: number;
}

export interface Dialogs {
  /** One toast at a time: a new toast replaces the one on screen. */
  toast(kind: ToastKind, position: string, text: string, duration: ToastDuration): void;
  closeToast(): void;
  currentToast(): ToastState | undefined;
  /** Confirmation box "请确认" with "是"/"否"; the answer is the index of the button pressed. */
  confirm(message: string, onAnswer: (index: number) => void): void;
  currentConfirm(): ConfirmState | undefined;
  /** Called by the view when a confirmation button is pressed. */
  answerConfirm(index: number): void;
  subscribe(fn: () => void): () => void;
}

/** Pull-to-refresh states reported by the elastic top area. 2 = pulled past the threshold and released. */
export type PullState = 0 | 1 | 2;

export interface ElasticArea {
  enable(win: string, on: boolean): void;
  /** Shows the top area with a background colour. */
  show(win: string, colour: string): void;
  onState(win: string, fn: (state: PullState) => void): () => void;
  reset(win: string): void;
  /** View side: what the pane of `win` should offer, and reporting a gesture. */
  config(win: string): { on: boolean; colour: string; state: PullState };
  report(win: string, state: PullState): void;
  subscribe(fn: () => void): () => void;
}

/** Persistent store of texts. Absent (undefined) differs from "". */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Post completion status: 1 = the answer arrived; 2 = transport failure; 3 = time-out. */
export type PostStatus = 1 | 2 | 3;

export interface PostRequest {
  /** the page's fixed request identifier */
  id: number;
  url: string;
  /** named text fields, sent in this order */
  fields: ReadonlyArray<readonly [string, string]>;
  headers?: Readonly<Record<string, string>>;
}

/** Response headers, names in lower case. */
export type Headers = Readonly<Record<string, string>>;

export interface Http {
  /**
   * JSON read: a GET that asks the server every time, given up after 30000 ms. Returns
   * the read's cancel: once called, neither handler runs and the request is abandoned.
   */
  getJson(
    url: string,
    onOk: (record: unknown) => void,
    onErr: (error: string) => void,
    headers?: Readonly<Record<string, string>>,
  ): () => void;
  /**
   * Sends a read a screen is about to make (boot's first reads, a tap that opens a
   * list): the next `getJson` of that address without headers takes its answer instead
   * of asking again, once and only soon after.
   */
  headStart(url: string): void;
  /** Form post (x-www-form-urlencoded), 30000 ms time-out. A new post of the same id replaces the old handler. */
  post(req: PostRequest, onDone: (id: number, status: PostStatus, text: string, headers: Headers) => void): void;
  /** Releases the request of an identifier after its answer. */
  release(id: number): void;
}

/** Location error codes: 1 = refused, 2 = unavailable, 3 = timed out. */
export interface Location {
  /** Starts the location service; reports until stopped. */
  start(onReport: (lat: string, lon: string) => void, onError: (code: number, message: string) => void): void;
  stop(): void;
  /** Reverse geocoding; the address arrives later. "" when none could be found. */
  geocode(lat: string, lon: string, onAddress: (address: string) => void): void;
  /** Forward geocoding of a typed address: the places found (none: []), or undefined when the search failed. */
  search(query: string, onPlaces: (places: readonly Place[] | undefined) => void): void;
}

/** A place the geocoder found for a typed address. */
export interface Place {
  lat: string;
  lon: string;
  /** the geocoder's name of the place */
  name: string;
}

/** Uploader states: 0 = in progress, 1 = finished with an answer, 2 = failed. */
export interface UploadReport {
  uploader: number;
  size: number;
  percent: number;
  answer: string;
  state: 0 | 1 | 2;
}

export interface Pictures {
  /** Takes a file the user chose in a file input; gives the local path the uploader sends. */
  adopt(file: Blob & { name?: string }): string;
  /** Address a thumbnail can show for a local path. */
  preview(localPath: string): string;
  /** Creates uploader `n` for `url`; 0 = created. */
  createUploader(n: number, url: string, onReport: (r: UploadReport) => void, headers?: Readonly<Record<string, string>>): number;
  /** Uploads the file under `field`, scaled to at most `maxWidth` px wide at quality level `quality`. */
  upload(n: number, localPath: string, field: string, quality: string, maxWidth: string): void;
  closeUploader(n: number): void;
  /** Full-screen viewer over a list of addresses (http/https only). */
  viewImages(urls: readonly string[], start: number): void;
  /** What the viewer shows now; the view closes it. */
  currentViewer(): { urls: readonly string[]; index: number } | undefined;
  closeViewer(): void;
  subscribe(fn: () => void): () => void;
}

/** One share: the share text, the item's public link and the share picture ('' for none). */
export interface ShareData {
  text: string;
  url: string;
  picture: string;
}

export interface ShareTarget {
  /** the target's name in the share widget's configuration */
  id: 'sinaweibo' | 'qqdenglu' | 'qqweibo' | 'sms';
  label: string;
  href: string;
}

/** What the share panel offers, where the phone has no share sheet. */
export interface ShareOffer {
  targets: ShareTarget[];
  /** what "copy" puts on the clipboard */
  copyText: string;
  seq: number;
}

export interface SharePanel {
  current(): ShareOffer | undefined;
  close(): void;
  subscribe(fn: () => void): () => void;
}

export interface MapHandle {
  setCenter(lat: number, lon: number): void;
  remove(): void;
}

export interface TimerId {
  readonly timer: number;
}

export interface Timers {
  after(ms: number, fn: () => void): TimerId;
  every(ms: number, fn: () => void): TimerId;
  cancel(id: TimerId | undefined): void;
  now(): number;
}

export interface Shell {
  readonly settings: Settings;
  /** Non-zero on a device with a hardware back key. */
  readonly platform: number;
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly elastic: ElasticArea;
  readonly store: KeyValueStore;
  readonly http: Http;
  readonly location: Location;
  readonly pictures: Pictures;
  readonly timers: Timers;
  /** Asks for the back key to be reported (code 0 = back) while the handler is set; returns the un-ask. */
  onBackKey(fn: (code: number) => void): () => void;
  exit(): void;
  copy(text: string, onDone?: (ok: boolean) => void): void;
  /** Dials through a telephone link. */
  dial(phone: string): void;
  /** The phone's share sheet, or else the share panel of the configured targets. */
  share(data: ShareData): void;
  readonly sharing: SharePanel;
  /** Opens an outside http(s) address in a new browser view. */
  openExternal(url: string): void;
  /** Draws a map into a container element; Leaflet is loaded on demand. With `onTap`, a tap moves the marker and reports the place. */
  map(
    container: HTMLElement,
    lat: number,
    lon: number,
    onReady: (map: MapHandle) => void,
    markerTitle?: string,
    onTap?: (lat: number, lon: number) => void,
  ): void;
  /** SHA-1 of the UTF-8 bytes of `text`, lower-case hex. */
  sha1(text: string): string;
}
