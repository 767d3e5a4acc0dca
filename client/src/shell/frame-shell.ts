// The shell the build draws the home frame on (boot/home-frame.tsx): windows, toasts
// and the store in memory, nothing sent, no timer that fires, no position that
// comes, and no server addresses, so the frame is the start as drawn before any answer.
import { DialogState } from './dialogs';
import { ElasticState } from './elastic';
import { sha1Hex } from './sha1';
import { SharePanelState } from './share';
import { ViewerState } from './viewer';
import { WindowStack } from './windows';
import type { KeyValueStore, Settings, Shell, Timers } from './types';

const NO_SETTINGS: Settings = {
  userServer: '',
  shopServer: '',
  webSite: '',
  appKey: '',
  appSecret: '',
  dianpingBase: '',
  dianpingKey: '',
  dianpingSecret: '',
  mapKey: '',
  mapTiles: '',
  shareId: '',
  shareLinks: [],
  geocoder: '',
  contactEmail: '',
  servicePhone: '',
};

const nothing = (): void => undefined;

export function frameShell(): Shell {
  const timers: Timers = { after: () => ({ timer: 0 }), every: () => ({ timer: 0 }), cancel: nothing, now: () => 0 };
  const kept = new Map<string, string>();
  const store: KeyValueStore = { get: (k) => kept.get(k), set: (k, v) => void kept.set(k, v), remove: (k) => void kept.delete(k) };
  const viewer = new ViewerState();
  return {
    settings: NO_SETTINGS,
    platform: 0,
    windows: new WindowStack(),
    dialogs: new DialogState(timers),
    elastic: new ElasticState(),
    store,
    http: { getJson: () => nothing, headStart: nothing, post: nothing, release: nothing },
    location: { start: nothing, stop: nothing, geocode: nothing, search: nothing },
    pictures: {
      adopt: () => '',
      preview: (p) => p,
      createUploader: () => 0,
      upload: nothing,
      closeUploader: nothing,
      viewImages: (urls, start) => viewer.open(urls, start),
      currentViewer: () => viewer.current(),
      closeViewer: () => viewer.close(),
      subscribe: (fn) => viewer.subscribe(fn),
    },
    timers,
    onBackKey: () => nothing,
    exit: nothing,
    copy: nothing,
    dial: nothing,
    share: nothing,
    sharing: new SharePanelState(),
    openExternal: nothing,
    map: nothing,
    sha1: sha1Hex,
  };
}
