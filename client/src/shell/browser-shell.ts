// The shell users run: the phone's services over browser APIs.
import { DialogState } from './dialogs';
import { ElasticState } from './elastic';
import { sha1Hex } from './sha1';
import { ViewerState } from './viewer';
import { WindowStack } from './windows';
import { scalePicture } from './scale';
import { makeHttp } from './browser-http';
import { safeStore } from './storage';
import type {
  Location,
  MapHandle,
  Pictures,
  Settings,
  ShareData,
  Shell,
  Timers,
  UploadReport,
} from './types';

function isWeb(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

const timers: Timers = {
  after: (ms, fn) => ({ timer: window.setTimeout(fn, ms) }),
  every: (ms, fn) => ({ timer: window.setInterval(fn, ms) }),
  cancel: (id) => {
    if (!id) return;
    window.clearTimeout(id.timer);
    window.clearInterval(id.timer);
  },
  now: () => Date.now(),
};

function makeLocation(settings: Settings): Location {
  let watch: number | undefined;
  return {
    start(onReport, onError) {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        onError(2, 'no location service');
        return;
      }
      if (watch !== undefined) geo.clearWatch(watch);
      watch = geo.watchPosition(
        (p) => onReport(String(p.coords.latitude), String(p.coords.longitude)),
        (e) => onError(e.code, e.message),
        { enableHighAccuracy: true },
      );
    },
    stop() {
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
      watch = undefined;
    },
    geocode(lat, lon, onAddress) {
      if (!settings.geocoder) {
        onAddress('');
        return;
      }
      const url = `${settings.geocoder}?format=jsonv2&lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}`;
      fetch(url)
        .then((r) => (r.ok ? (r.json() as Promise<{ display_name?: unknown }>) : {}))
        .then(
          (j: { display_name?: unknown }) => onAddress(typeof j.display_name === 'string' ? j.display_name : ''),
          () => onAddress(''),
        );
    },
  };
}

function makePictures(viewer: ViewerState): Pictures {
  const files = new Map<string, Blob>();
  const uploaders = new Map<
    number,
    { url: string; onReport: (r: UploadReport) => void; headers?: Readonly<Record<string, string>>; xhr?: XMLHttpRequest }
  >();
  return {
    adopt(file) {
      const path = URL.createObjectURL(file);
      files.set(path, file);
      return path;
    },
    preview: (p) => p,
    createUploader(n, url, onReport, headers) {
      if (!isWeb(url)) return 1;
      uploaders.set(n, { url, onReport, headers });
      return 0;
    },
    upload(n, localPath, field, quality, maxWidth) {
      const u = uploaders.get(n);
      const file = files.get(localPath);
      if (!u) return;
      const report = (r: Omit<UploadReport, 'uploader'>) => uploaders.has(n) && u.onReport({ uploader: n, ...r });
      if (!file) {
        report({ size: 0, percent: 0, answer: '', state: 2 });
        return;
      }
      scalePicture(file, Number(maxWidth) || 640, quality).then(
        (blob) => {
          if (!uploaders.has(n)) return;
          const form = new FormData();
          form.append(field, blob, 'picture.jpg');
          const xhr = new XMLHttpRequest();
          u.xhr = xhr;
          xhr.open('POST', u.url);
          for (const [k, v] of Object.entries(u.headers ?? {})) xhr.setRequestHeader(k, v);
          xhr.upload.onprogress = (e) => {
            const percent = e.lengthComputable && e.total > 0 ? Math.round((e.loaded / e.total) * 100) : 0;
            report({ size: blob.size, percent, answer: '', state: 0 });
          };
          xhr.onload = () => {
            if (xhr.status >= 200 && xhr.status < 300) {
              report({ size: blob.size, percent: 100, answer: xhr.responseText, state: 1 });
            } else report({ size: blob.size, percent: 0, answer: '', state: 2 });
          };
          xhr.onerror = () => report({ size: blob.size, percent: 0, answer: '', state: 2 });
          xhr.send(form);
        },
        () => report({ size: file.size, percent: 0, answer: '', state: 2 }),
      );
    },
    closeUploader(n) {
      uploaders.delete(n);
    },
    viewImages: (urls, start) => viewer.open(urls, start),
    currentViewer: () => viewer.current(),
    closeViewer: () => viewer.close(),
    subscribe: (fn) => viewer.subscribe(fn),
  };
}

function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  return new Promise((resolve, reject) => {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (ok) resolve();
    else reject(new Error('copy refused'));
  });
}

export function createBrowserShell(settings: Settings): Shell & { exited: () => boolean } {
  const windows = new WindowStack();
  const dialogs = new DialogState(timers);
  const elastic = new ElasticState();
  const viewer = new ViewerState();
  let backKey: ((code: number) => void) | undefined;
  let exited = false;

  windows.onClose = (w) => elastic.drop(w.name);
  // one guard entry in the history turns the browser's back into the phone's back key
  history.replaceState({ linsheng: 'base' }, '');
  history.pushState({ linsheng: 'guard' }, '');
  window.addEventListener('popstate', () => {
    if (exited) return;
    if (backKey) backKey(0);
    else windows.close('-1');
    if (!exited) history.pushState({ linsheng: 'guard' }, '');
  });

  return {
    settings,
    // the browser's back button is this device's back key
    platform: 1,
    windows,
    dialogs,
    elastic,
    store: safeStore(() => window.localStorage),
    http: makeHttp(),
    location: makeLocation(settings),
    pictures: makePictures(viewer),
    timers,
    onBackKey(fn) {
      backKey = fn;
      return () => {
        if (backKey === fn) backKey = undefined;
      };
    },
    exit() {
      exited = true;
      while (windows.top()) windows.close('-1');
      history.back();
    },
    exited: () => exited,
    copy(text, onDone) {
      copyText(text).then(
        () => onDone?.(true),
        () => onDone?.(false),
      );
    },
    dial(phone) {
      const digits = phone.replace(/[^0-9+\-]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
    share(data: ShareData, onDone) {
      if (!isWeb(data.url)) {
        onDone?.(false);
        return;
      }
      if (typeof navigator.share === 'function') {
        navigator.share({ title: data.title, text: data.text, url: data.url }).then(
          () => onDone?.(true),
          () => onDone?.(false),
        );
        return;
      }
      // without a share sheet the link goes to the clipboard
      copyText(`${data.text} ${data.url}`).then(
        () => onDone?.(true),
        () => onDone?.(false),
      );
    },
    openExternal(url) {
      if (isWeb(url)) window.open(url, '_blank', 'noopener,noreferrer');
    },
    map(container, lat, lon, onReady, markerTitle) {
      import('./map').then((m) => onReady(m.drawMap(container, lat, lon, settings.mapTiles, markerTitle)));
    },
    sha1: sha1Hex,
  };
}

export type { MapHandle };
