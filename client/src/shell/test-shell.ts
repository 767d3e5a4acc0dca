// The shell in memory, for tests: records toasts, windows, requests and the
// store; fake timers; every outside answer is scripted by the test.
import { isWebAddress } from './web-address';
import { DialogState } from './dialogs';
import { ElasticState } from './elastic';
import { sha1Hex } from './sha1';
import { ViewerState } from './viewer';
import { SharePanelState } from './share';
import { WindowStack } from './windows';
import { closeOverlay } from './back';
import type {
  Headers,
  Http,
  KeyValueStore,
  Location,
  MapHandle,
  Pictures,
  Place,
  PostRequest,
  PostStatus,
  Settings,
  ShareData,
  Shell,
  Timers,
  TimerId,
  ToastState,
  UploadReport,
} from './types';

export const TEST_SETTINGS: Settings = {
  userServer: 'http://user.test',
  shopServer: 'http://shop.test',
  webSite: 'http://site.test',
  appKey: '123456789',
  appSecret: '0123456789abcdef0123456789abcdef',
  dianpingBase: 'http://dp.test',
  dianpingKey: '987654321',
  dianpingSecret: 'fedcba9876543210fedcba9876543210',
  mapKey: '00112233445566778899aabbccddeeff',
  mapTiles: '',
  shareId: 'abcdefghijkl123456789012',
  shareLinks: ['http://s.test/1', 'http://s.test/2'],
  geocoder: 'http://geo.test/reverse',
  contactEmail: 'help@example.test',
  servicePhone: '4000000000',
};

/** Which request a scripted answer is for: part of its address, a pattern, or a test. */
export type Match = string | RegExp | ((url: string) => boolean);

function matches(m: Match, url: string): boolean {
  if (typeof m === 'string') return url.includes(m);
  if (m instanceof RegExp) return m.test(url);
  return m(url);
}

/** Fake clock: nothing runs until the test advances it. */
export class FakeTimers implements Timers {
  private t = 0;
  private next = 1;
  private readonly jobs = new Map<number, { at: number; every: number; fn: () => void }>();

  after(ms: number, fn: () => void): TimerId {
    const timer = this.next++;
    this.jobs.set(timer, { at: this.t + ms, every: 0, fn });
    return { timer };
  }
  every(ms: number, fn: () => void): TimerId {
    const timer = this.next++;
    this.jobs.set(timer, { at: this.t + ms, every: Math.max(1, ms), fn });
    return { timer };
  }
  cancel(id: TimerId | undefined): void {
    if (id) this.jobs.delete(id.timer);
  }
  now(): number {
    return this.t;
  }
  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let due: [number, { at: number; every: number; fn: () => void }] | undefined;
      for (const e of this.jobs) if (e[1].at <= end && (!due || e[1].at < due[1].at)) due = e;
      if (!due) break;
      const [id, job] = due;
      this.t = job.at;
      if (job.every) job.at += job.every;
      else this.jobs.delete(id);
      job.fn();
    }
    this.t = end;
  }
  /** Number of timers still set. */
  pending(): number {
    return this.jobs.size;
  }
}

export interface RecordedGet {
  url: string;
  headers?: Readonly<Record<string, string>>;
  onOk: (r: unknown) => void;
  onErr: (e: string) => void;
  done: boolean;
  /** the client gave the read up: an answer that still comes reaches no handler */
  cancelled: boolean;
  /** sent by `headStart`: the first `getJson` of the address takes it while it is unanswered */
  early?: 'waiting' | 'taken';
}

export interface RecordedPost extends PostRequest {
  onDone: (id: number, status: PostStatus, text: string, headers: Headers) => void;
  done: boolean;
  /** the fields as a record, for easy assertions */
  values: Record<string, string>;
}

export interface RecordedUploader {
  n: number;
  url: string;
  headers?: Readonly<Record<string, string>>;
  onReport: (r: UploadReport) => void;
  uploads: Array<{ localPath: string; field: string; quality: string; maxWidth: string }>;
  closed: boolean;
}

class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  get(key: string): string | undefined {
    return this.map.get(key);
  }
  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

export class TestShell implements Shell {
  readonly settings: Settings;
  readonly platform: number;
  readonly timers = new FakeTimers();
  readonly windows = new WindowStack();
  readonly dialogs = new DialogState(this.timers);
  readonly elastic = new ElasticState();
  readonly memory = new MemoryStore();
  readonly store: KeyValueStore = this.memory;

  /** every toast shown, in order */
  readonly toasts: ToastState[] = [];
  readonly gets: RecordedGet[] = [];
  readonly posts: RecordedPost[] = [];
  readonly released: number[] = [];
  readonly uploaders = new Map<number, RecordedUploader>();
  /** what `createUploader` answers next (0 = created) */
  createAnswer = 0;
  readonly geocodes: Array<{ lat: string; lon: string; onAddress: (a: string) => void; done: boolean }> = [];
  readonly searches: Array<{ query: string; onPlaces: (p: readonly Place[] | undefined) => void; done: boolean }> = [];
  /** location service: on while started */
  locating = false;
  locationStarts = 0;
  /** other calls: copy, dial, share, openExternal, exit, map */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  exited = false;

  private readonly viewer = new ViewerState();
  /** every start since the service was last stopped hears the next report, as in the browser */
  private loc: Array<{ onReport: (lat: string, lon: string) => void; onError: (c: number, m: string) => void }> = [];
  private backKey: ((code: number) => void) | undefined;
  private nextPicture = 1;

  constructor(opts: { settings?: Partial<Settings>; platform?: number; store?: Record<string, string> } = {}) {
    this.settings = { ...TEST_SETTINGS, ...opts.settings };
    this.platform = opts.platform ?? 0;
    for (const [k, v] of Object.entries(opts.store ?? {})) this.memory.set(k, v);
    this.dialogs.subscribe(() => {
      const t = this.dialogs.currentToast();
      if (t && this.toasts[this.toasts.length - 1] !== t) this.toasts.push(t);
    });
    this.windows.onClose = (w) => this.elastic.drop(w.name);
    this.windows.onOpen = (w, fresh) => fresh || this.elastic.drop(w.name);
  }

  readonly http: Http = {
    headStart: (url) => {
      const none = (): void => undefined;
      this.gets.push({ url, onOk: none, onErr: none, done: false, cancelled: false, early: 'waiting' });
    },
    getJson: (url, onOk, onErr, headers) => {
      const head = headers ? undefined : this.gets.find((x) => x.early === 'waiting' && !x.done && x.url === url);
      if (head) {
        head.early = 'taken';
        head.onOk = onOk;
        head.onErr = onErr;
        return () => {
          head.cancelled = true;
        };
      }
      const g: RecordedGet = { url, headers, onOk, onErr, done: false, cancelled: false };
      this.gets.push(g);
      return () => {
        g.cancelled = true;
      };
    },
    post: (req, onDone) => {
      const values: Record<string, string> = {};
      for (const [k, v] of req.fields) values[k] = v;
      // a new post of the same id owns the completion handler
      for (const p of this.posts) if (p.id === req.id) p.done = true;
      this.posts.push({ ...req, onDone, done: false, values });
    },
    release: (id) => {
      this.released.push(id);
    },
  };

  readonly location: Location = {
    start: (onReport, onError) => {
      this.locating = true;
      this.locationStarts++;
      this.loc.push({ onReport, onError });
    },
    stop: () => {
      this.locating = false;
      this.loc = [];
    },
    geocode: (lat, lon, onAddress) => {
      this.geocodes.push({ lat, lon, onAddress, done: false });
    },
    search: (query, onPlaces) => {
      this.searches.push({ query, onPlaces, done: false });
    },
  };

  /** The geocoder answers the oldest pending forward search (undefined: it failed). */
  places(found: readonly Place[] | undefined): void {
    const s = this.searches.find((x) => !x.done);
    if (!s) throw new Error('no pending search');
    s.done = true;
    s.onPlaces(found);
  }

  readonly pictures: Pictures = {
    adopt: (file) => `local://${this.nextPicture++}/${file.name ?? 'picture'}`,
    preview: (p) => p,
    createUploader: (n, url, onReport, headers) => {
      if (this.createAnswer !== 0) return this.createAnswer;
      this.uploaders.set(n, { n, url, headers, onReport, uploads: [], closed: false });
      return 0;
    },
    upload: (n, localPath, field, quality, maxWidth) => {
      this.uploaders.get(n)?.uploads.push({ localPath, field, quality, maxWidth });
    },
    closeUploader: (n) => {
      const u = this.uploaders.get(n);
      if (u) u.closed = true;
    },
    viewImages: (urls, start) => this.viewer.open(urls, start),
    currentViewer: () => this.viewer.current(),
    closeViewer: () => this.viewer.close(),
    subscribe: (fn) => this.viewer.subscribe(fn),
  };

  onBackKey(fn: (code: number) => void): () => void {
    this.backKey = fn;
    return () => {
      if (this.backKey === fn) this.backKey = undefined;
    };
  }
  exit(): void {
    this.exited = true;
    this.calls.push({ op: 'exit', args: [] });
  }
  copy(text: string, onDone?: (ok: boolean) => void): void {
    this.calls.push({ op: 'copy', args: [text] });
    onDone?.(true);
  }
  dial(phone: string): void {
    this.calls.push({ op: 'dial', args: [phone] });
  }
  /** the panel a browser without a share sheet shows; tests open it with `sharing.open` */
  readonly sharing = new SharePanelState();
  share(data: ShareData): void {
    this.calls.push({ op: 'share', args: [data] });
  }
  openExternal(url: string): void {
    if (!isWebAddress(url)) return;
    this.calls.push({ op: 'openExternal', args: [url] });
  }
  /** where the last drawn map's taps go (`tapMap`) */
  private mapTaps: ((lat: number, lon: number) => void) | undefined;
  map(
    _container: HTMLElement,
    lat: number,
    lon: number,
    onReady: (map: MapHandle) => void,
    markerTitle?: string,
    onTap?: (lat: number, lon: number) => void,
  ): void {
    this.calls.push({ op: 'map', args: [lat, lon, markerTitle] });
    this.mapTaps = onTap;
    onReady({ setCenter: (a, b) => this.calls.push({ op: 'mapCenter', args: [a, b] }), remove: () => undefined });
  }
  sha1(text: string): string {
    return sha1Hex(text);
  }

  // ---- scripting ----

  /** The last toast on screen now, or undefined. */
  toastNow(): ToastState | undefined {
    return this.dialogs.currentToast();
  }

  /** The reads still waiting for an answer that match (cancelled ones are not waiting). */
  pendingGets(m: Match = () => true): RecordedGet[] {
    return this.gets.filter((g) => !g.done && !g.cancelled && matches(m, g.url));
  }

  private takeGet(m: Match): RecordedGet {
    const g = this.gets.find((x) => !x.done && matches(m, x.url));
    if (!g) throw new Error(`no pending GET matches ${String(m)}; pending: ${this.pendingGets().map((x) => x.url).join(', ')}`);
    g.done = true;
    return g;
  }

  /**
   * Answers the oldest unanswered GET that matches with a record. A read the client
   * cancelled is answered too, as a server may still answer it, and reaches no handler.
   */
  replyGet(m: Match, record: unknown): RecordedGet {
    const g = this.takeGet(m);
    if (!g.cancelled) g.onOk(record);
    return g;
  }

  /** Fails the oldest unanswered GET that matches (a cancelled read hears nothing). */
  failGet(m: Match, error = 'failed'): RecordedGet {
    const g = this.takeGet(m);
    if (!g.cancelled) g.onErr(error);
    return g;
  }

  pendingPosts(m: Match = () => true): RecordedPost[] {
    return this.posts.filter((p) => !p.done && matches(m, p.url));
  }

  /** Completes the oldest pending post that matches: status 1 with the answer text, or 2/3 without one. */
  replyPost(m: Match, text: string, status: PostStatus = 1, headers: Headers = {}): RecordedPost {
    const p = this.posts.find((x) => !x.done && matches(m, x.url));
    if (!p) throw new Error(`no pending post matches ${String(m)}`);
    p.done = true;
    p.onDone(p.id, status, status === 1 ? text : '', headers);
    return p;
  }

  /** The location service reports a position. */
  fix(lat: string, lon: string): void {
    if (!this.locating) throw new Error('location service is not started');
    for (const l of [...this.loc]) l.onReport(lat, lon);
  }

  /** The location service fails: 1 = refused, 2 = unavailable. */
  failFix(code = 1, message = 'denied'): void {
    if (!this.locating) throw new Error('location service is not started');
    for (const l of [...this.loc]) l.onError(code, message);
  }

  /** The geocoder answers the oldest pending request. */
  address(text: string): void {
    const g = this.geocodes.find((x) => !x.done);
    if (!g) throw new Error('no pending geocode');
    g.done = true;
    g.onAddress(text);
  }

  /** An uploader reports. */
  report(n: number, r: Partial<UploadReport> & { state: 0 | 1 | 2 }): void {
    const u = this.uploaders.get(n);
    if (!u) throw new Error(`no uploader ${n}`);
    u.onReport({ uploader: n, size: 1000, percent: 0, answer: '', ...r });
  }

  /** The newest uploader. */
  lastUploader(): RecordedUploader | undefined {
    return [...this.uploaders.values()].pop();
  }

  /**
   * The hardware back key is pressed: an open box, share panel or picture viewer closes
   * first; without a client handler the shell closes the top window (false).
   */
  pressBack(code = 0): boolean {
    if (code === 0 && closeOverlay(this.dialogs, this.sharing, this.viewer)) return false;
    if (!this.backKey) {
      this.windows.close('-1');
      return false;
    }
    this.backKey(code);
    return true;
  }

  /** The user taps the last drawn map at a place. */
  tapMap(lat: number, lon: number): void {
    if (!this.mapTaps) throw new Error('no map takes taps');
    this.mapTaps(lat, lon);
  }

  /** The user pulls the top area of a window's pane down and releases it. */
  pull(win: string): void {
    this.elastic.report(win, 2);
  }
}
