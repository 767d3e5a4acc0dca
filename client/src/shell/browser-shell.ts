// The shell users run: the phone's services over browser APIs.
import { isWebAddress } from './web-address';
import { DialogState } from './dialogs';
import { ElasticState } from './elastic';
import { sha1Hex } from './sha1';
import { ViewerState } from './viewer';
import { SharePanelState, sheetData } from './share';
import { WindowStack } from './windows';
import { makeLocation } from './browser-location';
import { closeOverlay } from './back';
import { makePictures } from './browser-pictures';
import { makeHttp } from './browser-http';
import { safeStore } from './storage';
import type {
  MapHandle,
  Settings,
  ShareData,
  Shell,
  Timers,
} from './types';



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

/** How long a left page may take to go before the shell takes it that it stayed. */
const STAY_CHECK_MS = 600;
/** When the redrawn start window says that the next back leaves. */
const STAY_TOAST_MS = 800;

export function createBrowserShell(settings: Settings, http: Shell['http'] = makeHttp()): Shell & { exited: () => boolean } {
  const windows = new WindowStack();
  const dialogs = new DialogState(timers);
  const elastic = new ElasticState();
  const viewer = new ViewerState();
  const sharing = new SharePanelState();
  let backKey: ((code: number) => void) | undefined;
  let exited = false;

  /** whether the guard entry is in the history (see `exit`) */
  let guarded = true;
  let left = false;
  windows.onClose = (w) => elastic.drop(w.name);
  windows.onOpen = (w, fresh) => {
    // a reopened window shows its page anew: the old page's pull area goes with it
    if (!fresh) elastic.drop(w.name);
    // a window over the start window needs the guard back, so that back closes it
    if (!guarded && !exited && windows.list().length > 1) {
      history.pushState({ linsheng: 'guard' }, '');
      guarded = true;
    }
  };
  // one guard entry in the history turns the browser's back into the phone's back key
  history.replaceState({ linsheng: 'base' }, '');
  history.pushState({ linsheng: 'guard' }, '');
  window.addEventListener('pagehide', () => {
    left = true;
  });
  /**
   * A tab opened at the app has no page before it: leaving goes nowhere and the page
   * would stay empty. Then the start window is drawn again without the guard, so the
   * browser's next back leaves the tab, and a toast says so.
   */
  const stayed = (): void => {
    if (left || windows.top()) return;
    exited = false;
    guarded = false;
    windows.open('root', 'home', 0);
    // after the frame's own start toast, which would replace it
    window.setTimeout(() => {
      if (!exited && !guarded) dialogs.toast('0', '5', '再按一次返回键退出', '2000');
    }, STAY_TOAST_MS);
  };
  window.addEventListener('pageshow', (e) => {
    left = false;
    // brought back from the browser's page cache after leaving: show the app, not an empty page
    if (e.persisted) stayed();
  });
  const exit = (): void => {
    exited = true;
    while (windows.top()) windows.close('-1');
    history.back();
    window.setTimeout(stayed, STAY_CHECK_MS);
  };
  window.addEventListener('popstate', () => {
    if (exited) return;
    // a box, the share panel or the picture viewer lies over every window: back closes it first
    if (closeOverlay(dialogs, sharing, viewer)) {
      // the windows stay as they were
    } else if (backKey) backKey(0);
    else {
      windows.close('-1');
      // closing the start window leaves the app, as on the phone
      if (!windows.top()) exit();
    }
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
    http,
    location: makeLocation(settings),
    pictures: makePictures(viewer),
    timers,
    onBackKey(fn) {
      backKey = fn;
      return () => {
        if (backKey === fn) backKey = undefined;
      };
    },
    exit,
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
    sharing,
    share(data: ShareData) {
      const sheet = sheetData(data);
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(sheet))) {
        navigator.share(sheet).catch((e: unknown) => {
          // the person closed the sheet: nothing more to do; any other refusal gets the panel
          if (!(e instanceof DOMException && e.name === 'AbortError')) sharing.open(data, settings.shareLinks);
        });
        return;
      }
      sharing.open(data, settings.shareLinks);
    },
    openExternal(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    },
    map(container, lat, lon, onReady, markerTitle, onTap) {
      import('./map').then((m) => onReady(m.drawMap(container, lat, lon, settings.mapTiles, markerTitle, onTap)));
    },
    sha1: sha1Hex,
  };
}

export type { MapHandle };
