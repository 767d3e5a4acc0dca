// The start's first requests, sent before the app's script has arrived: this runs
// from the page's head (the build writes it into index.html), so settings.json and
// the home's first reads leave as soon as the page is parsed and settings.json is in,
// not after the entry chunk has loaded and run. The entry takes both (`takeEarly`).
import { homeFirstReads } from '../home/first-reads';
import { firstSlidePicture } from '../home/first-slide';
import { preloadPicture } from '../shell/hints';
import { readSettings } from '../core/settings';
import { makeHttp } from '../shell/browser-http';
import { safeStore } from '../shell/storage';
import type { Settings } from '../shell/types';

export interface Early {
  /** settings.json as read; rejects when it could not be fetched or read */
  settings: Promise<Settings>;
  /** the HTTP of the browser shell, holding the head starts of the home's first reads */
  http: ReturnType<typeof makeHttp>;
  /** the home's advert record as it arrived; undefined when its read failed or never went */
  advert: Promise<unknown>;
}

/** Where the page's head leaves its start for the entry. */
export const EARLY_KEY = '__linshengEarly';

type WithEarly = Window & { [EARLY_KEY]?: Early };

export function startEarly(fetcher: typeof fetch = (...a) => fetch(...a)): Early {
  const http = makeHttp(fetcher);
  const settings = fetcher('./settings.json', { cache: 'no-cache' })
    .then((res) => res.json() as Promise<unknown>)
    .then(readSettings);
  const advert = settings.then(
    (s) => {
      const reads = homeFirstReads({ settings: s, store: safeStore(() => window.localStorage) });
      if (reads.unread) void http.headStart(reads.unread);
      return http.headStart(reads.advert);
    },
    // the entry shows the failure
    () => undefined,
  );
  // the first slide's picture goes ahead of the tiles' as soon as the advert record is in,
  // whether or not the entry has arrived and run by then
  void advert.then((record) => {
    const picture = firstSlidePicture(record);
    if (picture) preloadPicture(picture);
  });
  return { settings, http, advert };
}

/** The start the page's head made, or one made now (a page without it: the dev server's first run). */
export function takeEarly(): Early {
  const w = window as WithEarly;
  const early = w[EARLY_KEY] ?? startEarly();
  delete w[EARLY_KEY];
  return early;
}

/** Run by the page's head. */
export function leaveEarly(): void {
  (window as WithEarly)[EARLY_KEY] = startEarly();
}
