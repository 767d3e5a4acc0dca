// Picture upload: each picture goes up as soon as it is picked; the form later
// sends only the stored paths. Two variants: one picture (`iind`) and several
// (thumbnails → picture list and cover picture).
import { appuppic } from '../../../protocol/uploads';
import type { ServerName } from '../../../protocol/define';
import type { Shell, UploadReport } from '../shell/types';
import { baseOf } from './net';
import { merchantHeaders } from './store';
import { closeToast, toast, waiting } from './toast';

export type PicKind = 'ui' | 'l' | 'i' | 'c';

export interface UploadForm {
  server: ServerName;
  pic: PicKind;
  limit: number;
  /** toast when the limit is reached */
  limitText: string;
}

export const UPLOAD_FORMS = {
  newui: { server: 'user', pic: 'ui', limit: 1, limitText: '仅可上传1张相关图片' },
  shedit: { server: 'shop', pic: 'l', limit: 1, limitText: '仅可上传1张标志图片' },
  newsi: { server: 'shop', pic: 'i', limit: 2, limitText: '仅可上传2张相关图片' },
  shiedit: { server: 'shop', pic: 'i', limit: 2, limitText: '仅可上传2张相关图片' },
  shcgadd: { server: 'shop', pic: 'c', limit: 2, limitText: '仅可上传2张相关图片' },
  shcgedit: { server: 'shop', pic: 'c', limit: 2, limitText: '仅可上传2张相关图片' },
} as const satisfies Record<string, UploadForm>;

/** Uploader numbers are unique across every form of the session. */
let nextUploader = 1;

export function uploadUrl(shell: Shell, form: UploadForm): string {
  return `${baseOf(shell, form.server)}${appuppic.path}?pic=${encodeURIComponent(form.pic)}`;
}

/** A shell error while picking or uploading. */
export function shellError(shell: Shell, code: string | number, info: string): void {
  toast(shell, `errorCode:${code}\nerrorInfo:${info}`, 2000);
}

interface Texts {
  /** the progress toast's text before the percentage (read at each report) */
  progress: () => string;
  done: string;
}

/** Where a form's pictures stand when it is sent. */
export type PictureState = 'ready' | 'uploading' | 'failed';

/** The waiting toast of a post that waits for its pictures, before the upload's percentage. */
export const PICTURES_WAIT = '图片上传中,完成后即发送…';
/** A post refused for a picture that did not reach the server. */
export const PICTURES_FAILED = '有图片未上传成功,请点击重试或删除';

/**
 * Starts the uploader for one picture; `attach` gets the stored path, `fail` hears
 * that none will come, `ended` runs last, after the upload's own toasts.
 */
function startUpload(
  shell: Shell,
  form: UploadForm,
  localPath: string,
  texts: Texts,
  attach: (path: string) => void,
  fail: () => void,
  ended: () => void,
): number | undefined {
  const n = nextUploader++;
  const headers = form.server === 'shop' ? merchantHeaders(shell) : undefined;
  const onReport = (r: UploadReport): void => {
    if (r.uploader !== n) return;
    if (r.state === 0) {
      waiting(shell, `${texts.progress()}${r.percent}%`);
      return;
    }
    if (r.state === 1) {
      const answer = r.answer;
      if ([...answer].length > 3) {
        shell.pictures.closeUploader(n);
        attach(answer);
        closeToast(shell);
        toast(shell, texts.done, 1000);
      } else if (answer === appuppic.refused) {
        toast(shell, '上传失败,图片格式不正确', 2000);
        shell.pictures.closeUploader(n);
        fail();
      } else if (answer === appuppic.notSignedIn) {
        toast(shell, '上传失败,请先登录', 2000);
        shell.pictures.closeUploader(n);
        fail();
      } else {
        // finished without a stored path: the toast stays, but no path will come
        fail();
      }
    } else {
      toast(shell, '上传失败', 2000);
      shell.pictures.closeUploader(n);
      fail();
    }
    ended();
  };
  if (shell.pictures.createUploader(n, uploadUrl(shell, form), onReport, headers) !== 0) {
    toast(shell, '创建失败', 2000);
    fail();
    ended();
    return undefined;
  }
  shell.pictures.upload(n, localPath, appuppic.field, '2', '640');
  return n;
}

/** What a post needs of a form's pictures: where they stand, and word when none is under way. */
export abstract class PictureWaits {
  private waiters: Array<() => void> = [];
  /** the progress text while a post waits for the uploads */
  protected held: string | undefined;

  abstract pictureState(): PictureState;

  /** While a post waits, the progress toast says so. */
  hold(text: string | undefined): void {
    this.held = text;
  }

  /** Runs `fn` once no upload is under way any more (a picture deleted meanwhile counts). */
  onSettled(fn: () => void): void {
    this.waiters.push(fn);
  }

  protected settle(): void {
    if (this.pictureState() === 'uploading' || this.waiters.length === 0) return;
    const fns = this.waiters;
    this.waiters = [];
    for (const fn of fns) fn();
  }
}

/**
 * Sends a form only with every picture it shows. While an upload is under way the
 * post waits for it, with a waiting toast that says so; a picture that did not reach
 * the server refuses the post with a toast (`stop`). `send` runs once all are in.
 */
export function afterPictures(shell: Shell, upload: PictureWaits, send: () => void, stop: () => void): void {
  const state = upload.pictureState();
  if (state === 'uploading') {
    upload.hold(PICTURES_WAIT);
    waiting(shell, PICTURES_WAIT);
    upload.onSettled(() => afterPictures(shell, upload, send, stop));
    return;
  }
  upload.hold(undefined);
  if (state === 'failed') {
    toast(shell, PICTURES_FAILED, 2000);
    stop();
  } else {
    send();
  }
}

/** One picture per form: the stored path goes to the hidden field `iind`. */
export class OnePictureUpload extends PictureWaits {
  count = 0;
  /** local path of the picked picture, shown as the thumbnail */
  localPath = '';
  iind = '';
  uploaded = false;
  /** the upload ended without a stored path: the thumbnail says so and offers another try */
  failed = false;
  private uploader: number | undefined;

  constructor(
    private readonly shell: Shell,
    readonly form: UploadForm,
    private readonly changed: () => void = () => undefined,
  ) {
    super();
  }

  pictureState(): PictureState {
    if (this.localPath === '' || this.uploaded) return 'ready';
    return this.failed ? 'failed' : 'uploading';
  }

  /** True when the picker may open; otherwise the form's refusal toast. */
  openPick(): boolean {
    if (this.count < this.form.limit) return true;
    toast(this.shell, this.form.limitText, 2000);
    return false;
  }

  getReadyToUpload(localPath: string): void {
    this.count += 1;
    this.localPath = localPath;
    this.send();
  }

  /** Another try for a picture whose upload failed; it still counts once against the limit. */
  retry(): void {
    if (!this.failed || !this.localPath) return;
    this.send();
  }

  private send(): void {
    this.failed = false;
    this.changed();
    let mine: number | undefined;
    // a picture deleted (or replaced) meanwhile keeps its path out of the form
    const current = () => this.uploader === mine && this.localPath !== '';
    mine = this.uploader = startUpload(
      this.shell,
      this.form,
      this.localPath,
      { progress: () => this.held ?? '图片上传进度：', done: '插图上传已完成' },
      (path) => {
        if (!current()) return;
        this.iind = path;
        this.uploaded = true;
        this.changed();
      },
      () => {
        // reported before the uploader number is known when creation fails
        if (mine !== undefined && !current()) return;
        this.failed = true;
        this.changed();
      },
      () => this.settle(),
    );
  }

  /**
   * An edited item's picture already on the server (the shop logo): it counts
   * against the limit and its path stays in `iind` until it is deleted.
   */
  showStored(path: string, address: string): void {
    this.count = 1;
    this.localPath = address;
    this.iind = path;
    this.uploaded = true;
    this.failed = false;
    this.uploader = undefined;
    this.changed();
  }

  delDiv(): void {
    this.count = 0;
    toast(this.shell, '图片已删除', 1000);
    this.uploaded = false;
    this.failed = false;
    this.localPath = '';
    this.iind = '';
    this.uploader = undefined;
    this.changed();
    this.settle();
  }
}

export interface Thumb {
  /** stable key of the row */
  key: number;
  /** local path (picked) or stored path (existing) shown as the picture */
  show: string;
  /** stored path; "" until the upload has finished */
  path: string;
  /** the upload ended without a stored path */
  failed?: boolean;
}

/** Up to `limit` pictures per form, one thumbnail row each. */
export class ManyPicturesUpload extends PictureWaits {
  thumbs: Thumb[] = [];
  count: number;
  private nextKey = 1;

  constructor(
    private readonly shell: Shell,
    readonly form: UploadForm,
    private readonly changed: () => void = () => undefined,
    /** stored paths of the pictures an edited item already has */
    existing: readonly string[] = [],
    /** where a stored path is shown from (the server's base address before it) */
    addressOf: (path: string) => string = (path) => path,
  ) {
    super();
    this.thumbs = existing.map((p) => ({ key: this.nextKey++, show: addressOf(p), path: p }));
    this.count = existing.length;
  }

  openPick(): boolean {
    if (this.count < this.form.limit) return true;
    toast(this.shell, this.form.limitText, 2000);
    return false;
  }

  pictureState(): PictureState {
    if (this.thumbs.some((t) => t.failed)) return 'failed';
    return this.thumbs.some((t) => t.path === '') ? 'uploading' : 'ready';
  }

  /** The pictures of an edited item, read after the form opened: one thumbnail each, counted. */
  addStored(paths: readonly string[], addressOf: (path: string) => string): void {
    this.thumbs = [...this.thumbs, ...paths.map((p) => ({ key: this.nextKey++, show: addressOf(p), path: p }))];
    this.count += paths.length;
    this.changed();
  }

  getReadyToUpload(localPath: string): void {
    const key = this.nextKey++;
    this.thumbs = [...this.thumbs, { key, show: localPath, path: '' }];
    this.count += 1;
    this.send(key, localPath);
  }

  /** Another try for a thumbnail whose upload failed. */
  retry(key: number): void {
    const t = this.thumbs.find((x) => x.key === key);
    if (t?.failed) this.send(key, t.show);
  }

  private send(key: number, localPath: string): void {
    const mark = (change: Partial<Thumb>): void => {
      // a deleted thumbnail has nothing left to mark
      if (!this.thumbs.some((t) => t.key === key)) return;
      this.thumbs = this.thumbs.map((t) => (t.key === key ? { ...t, ...change } : t));
      this.changed();
    };
    mark({ failed: false });
    startUpload(
      this.shell,
      this.form,
      localPath,
      { progress: () => this.held ?? '上传进度：', done: '上传已完成' },
      (path) => mark({ path, failed: false }),
      () => mark({ failed: true }),
      () => this.settle(),
    );
  }

  delDiv(key: number): void {
    this.count = Math.max(0, this.count - 1);
    toast(this.shell, '图片已删除', 1000);
    this.thumbs = this.thumbs.filter((t) => t.key !== key);
    this.changed();
    this.settle();
  }

  /** Stored paths in screen order; thumbnails without one are left out. */
  paths(): string[] {
    return this.thumbs.map((t) => t.path).filter((p) => p !== '');
  }

  /** The picture list: a compact JSON array of `{ "pic": path }`. */
  pictureList(): string {
    return JSON.stringify(this.paths().map((pic) => ({ pic })));
  }

  /** The cover picture: the first stored path, or "". */
  cover(): string {
    return this.paths()[0] ?? '';
  }
}
