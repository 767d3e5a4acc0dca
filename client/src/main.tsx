// Boot: take settings.json and the home's first reads from the page's head, make the browser shell, open `root`.
import { render } from 'preact';
import { takeEarly } from './boot/early';
import { App, start } from './core/app';
import { preloadScreen } from './core/frame';
import { createBrowserShell } from './shell/browser-shell';
import { preconnect } from './shell/hints';
import { keepForOffline } from './shell/offline';
import './styles.css';

/** How long the first drawing waits for the home's advert answer. */
const ADVERT_WAIT_MS = 200;

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  const early = takeEarly();
  // the home frame the page was built with is shown until the app draws over it
  const takeOver = () => root.removeAttribute('inert');
  // index.html preloads the start screen's chunk
  const home = preloadScreen('home');
  let settings;
  try {
    settings = await early.settings;
  } catch {
    takeOver();
    root.textContent = '网络不给力,请稍后再试';
    return;
  }
  preconnect([settings.userServer, settings.shopServer]);
  // the shell's reads take the head starts the page's head sent
  const shell = createBrowserShell(settings, early.http);
  await home;
  // the home is drawn with its advert when the answer is close (on a return visit the
  // offline worker has asked for it already): one drawing and layout of the whole home,
  // instead of the home and then, as soon as the answer is read, the slides again
  await Promise.race([early.advert, new Promise((r) => window.setTimeout(r, ADVERT_WAIT_MS))]);
  // the start window is opened first, so the very first drawing already holds the home
  start(shell);
  takeOver();
  // the frame's nodes are taken over where they match the first drawing
  render(<App shell={shell} />, root);
}

void boot();
keepForOffline();
